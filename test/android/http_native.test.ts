import { fetchClient } from '../../src/platform/http_fetch';
import { BODY_LIMIT_CASES, expectBodyLimitOutcome, runCheck } from '../body_limit';
import { fakeExpoFetchModule } from '../fake_native/expo_fetch';
import { startConfigServer, withConfigServer } from '../node_http';

// On the phone the global fetch is the expo package's (its runtime installs
// it), over its native module. expo/fetch's classes extend the native
// module's when they load, so the fake goes in first, then a fresh copy of
// expo/fetch is loaded over it and put in place as the global fetch.
let phoneFetch!: typeof fetch;
const globalFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
beforeAll(() => {
  globalThis.expo.modules.ExpoFetchModule = fakeExpoFetchModule();
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the fake, as on the phone
    phoneFetch = require('expo/fetch').fetch;
  });
  Object.defineProperty(globalThis, 'fetch', { value: phoneFetch, configurable: true, writable: true });
});
afterAll(() => {
  if (globalFetch) Object.defineProperty(globalThis, 'fetch', globalFetch);
});

const config = withConfigServer(() => fetchClient);

describe("the update check on the phone's fetch", () => {
  test('reads a small document and decides on it', async () => {
    const { pacote, notices } = await runCheck(
      config.server,
      { contentType: 'text/plain', body: Buffer.from('{"url":"br.com.açaí:1"}', 'latin1') },
      config.lines,
    );
    expect(config.lines).toEqual(['foibr.com.açaí', 'Pack NOK']);
    expect(notices).toHaveLength(1);
    expect(pacote?.url).toBe('br.com.açaí:1');
  });

  test.each(BODY_LIMIT_CASES)('%s: %s', async (_name, expected, served) => {
    expectBodyLimitOutcome(await runCheck(config.server, served, config.lines), expected);
  });

  test('a refused connection fails the request', async () => {
    const closed = await startConfigServer(0);
    const url = `${closed.baseUrl}x/dados.json`;
    await closed.close();
    await expect(fetchClient.get(url)).rejects.toThrow();
  });
});
