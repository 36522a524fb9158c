// Icon fonts load asynchronously and are of no interest to the tests: draw
// each icon as its glyph name so tests can also see which icon is shown.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ name, color }: { name: string; color?: string }) =>
      React.createElement(Text, { testID: `icon-${name}`, style: { color } }, name),
  };
});
