// Icon fonts load asynchronously and are of no interest to the tests: draw
// each icon as its glyph name so tests can also see which icon is shown.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: () =>
      function Icon({ name, color }: { name: string; color?: string }) {
        return React.createElement(Text, { testID: `icon-${name}`, style: { color } }, name);
      },
  };
});

// The test renderer lays nothing out; give FlashList a phone-sized viewport
// and fixed-height cells so that, as on a phone, it renders only what fits.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(412, 800)),
    measureFirstChildLayout: jest.fn(box(412, 800)),
    measureItemLayout: jest.fn(box(412, 200)),
  };
});

// Queries answer after the test's own act() calls, as they do in the app;
// React's reminder about that is noise here, every other error still shows.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  consoleError(...args);
});

// As in the browser: no ad network and no configuration server unless a test
// installs its own.
beforeEach(() => {
  const { setAds } = jest.requireActual<typeof import('../src/platform/ads')>('../src/platform/ads');
  const { StandInAds } = jest.requireActual<typeof import('../src/platform/ads_standin')>(
    '../src/platform/ads_standin',
  );
  const { setHttpClient } = jest.requireActual<typeof import('../src/platform/http')>('../src/platform/http');
  setAds(new StandInAds());
  setHttpClient({ get: () => Promise.reject(new Error('No network in tests')) });
});

// Queries run on real SQLite; give them room on a busy machine.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);
