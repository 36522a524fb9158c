/*
 * Drives the app's update check against a local configuration server and pins down what it logs,
 * shows and returns. One group calls `fetchPacote` directly through the `check` helper, which
 * turns the outcome, the notices and the logged lines into plain values; the other mounts
 * `LumeralRoot` and watches the dialog. Both share `config`, whose server must be told what to
 * answer before the check starts, and whose `lines` hold the log. The expectations show two
 * separate readings of one body: a decision taken from the raw text, then a JSON reading that
 * yields the `Pacote`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Modal } from 'react-native';

import { fetchPacote, Pacote } from '../src/checkVersion';
import { LumeralRoot } from '../src/main';
import { applicationId, configBaseUrl } from '../src/settings';
import { renderScreen } from './navigation';
import { nodeHttpClient, withConfigServer, type Served } from './node_http';
import { installNodeStores } from './stores';

installNodeStores();
// The list screens load lazily; once in this file's module registry, opening one is quick.
beforeAll(() => import('../src/navigation/list_screens'));
const config = withConfigServer(() => nodeHttpClient);

const json = (body: string): Served => ({ contentType: 'application/json', body });

/**
 * A rejection is turned into a value, so a test can still look at the notices and log lines of a
 * check that failed. Each notice is kept as its `onDownload` callback, which lets a test follow
 * the download link without any screen.
 */
async function check(served: Served) {
  config.server.serve(served);
  const notices: (() => void)[] = [];
  const outcome = await fetchPacote({ showNotice: ({ onDownload }) => notices.push(onDownload) }).then(
    (pacote) => ({ pacote, error: null }),
    (error: Error) => ({ pacote: null, error }),
  );
  // The case-insensitive match is needed because the two verdicts are logged with different
  // capitals, "pack OK" and "Pack NOK".
  return { ...outcome, notices, packLines: config.lines.filter((l) => /pack/i.test(l)) };
}

describe('update check', () => {
  test('asks the document of this app on the configured server', async () => {
    // Without this match the request would go to another host and the server's `requests` would
    // say nothing about the app.
    expect(configBaseUrl).toBe(config.server.baseUrl);
    await check(json('{"url":"x"}'));
    expect(config.server.requests).toContain(`/configs/${applicationId}/dados.json`);
  });

  // Only a value longer than 5 characters decides; then only the same package is OK.
  test.each([
    ['the exact package', json(`{"url":"${applicationId}:1"}`), ['pack OK'], 0],
    ['the exact package with white space around it', json(`{"url":"  ${applicationId} :1"}`), ['pack OK'], 0],
    ['another package', json('{"url":"br.com.novo.biblia:1"}'), ['Pack NOK'], 1],
    ['the package with more text after it', json(`{"url":"${applicationId}.pro:1"}`), ['Pack NOK'], 1],
    ['trailing characters after the value', json('{"url":"br.com.novo","versao":"2"}'), ['Pack NOK'], 1],
    ['a value of 6 characters', json('{"url":"br.com:1"}'), ['Pack NOK'], 1],
    ['a value of 5 characters', json('{"url":"br.co:1"}'), [], 0],
  ])('%s', async (_name, served, expectedLines, noticeCount) => {
    const { pacote, notices, packLines } = await check(served);
    // The text judged lies between the first and second ":" of the raw body, without quotes.
    // `{"url":"br.com:1"}` gives `br.com`, 6 characters, so a verdict is logged; `br.co` has 5 and
    // logs none. The ":1" in the rows supplies that second colon, which keeps the closing brace
    // out of the text.
    expect(packLines).toEqual(expectedLines);
    expect(notices).toHaveLength(noticeCount);
    expect(pacote).toBeInstanceOf(Pacote);
  });

  test('the store link is built from exactly the cleaned text', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { notices } = await check(json('{"url":"br.com.novo","versao":"2"}'));
    // The second ":" comes after `"versao"`, so the cleaned text runs past the url value and keeps
    // the comma and the next key.
    expect(config.lines).toContain('foibr.com.novo,versao');
    notices[0]();
    expect(openURL).toHaveBeenCalledWith('market://details?id=br.com.novo,versao');
  });

  test('a one-letter url decides nothing, and its JSON reading succeeds', async () => {
    const { pacote, notices, packLines } = await check(json('{"url":"x"}'));
    // With no second ":" the closing brace stays in the text. `x}` is 2 characters long, too short
    // for a verdict, while the JSON reading below yields a plain `x`.
    expect(config.lines).toContain('foix}');
    expect(packLines).toEqual([]);
    expect(notices).toEqual([]);
    expect(pacote?.url).toBe('x');
  });

  // Each row isolates one cause. The 203 body would bring up the notice if it were read, so its
  // status alone must stop the check; the last body is valid JSON, so its failure comes from the
  // missing ":".
  test.each([
    ['404', { status: 404, body: 'not here' }, /Failed to load album/],
    [
      'a 2xx other than 200',
      { status: 203, contentType: 'application/json', body: '{"url":"br.com.novo.biblia:1"}' },
      /Failed to load album/,
    ],
    ['no ":" at all', json('"br.com.novo.biblia"'), /No ":"/],
  ])('%s ends the check before any decision', async (_name, served, message) => {
    const { error, notices } = await check(served);
    expect(error?.message).toMatch(message);
    expect(notices).toEqual([]);
    // The "foi" line carries the cleaned text, so its absence shows that the check stopped before
    // that text was logged.
    expect(config.lines.filter((l) => /^foi|pack/i.test(l))).toEqual([]);
  });

  test('a body that is not JSON still shows the notice, then fails its JSON reading', async () => {
    const { error, notices, packLines } = await check({
      contentType: 'text/plain',
      body: 'url: br.com.novo.biblia',
    });
    expect(packLines).toEqual(['Pack NOK']);
    expect(notices).toHaveLength(1);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  // A charset in the header wins; without one, plain text is read as Latin-1 and JSON as UTF-8.
  // The letter "ç" is one byte in Latin-1 and two in UTF-8, so a wrong choice changes the logged
  // text.
  test.each([
    ['Latin-1 without a charset', 'text/plain', Buffer.from('{"url":"br.com.açaí:1"}', 'latin1')],
    ['UTF-8 JSON without a charset', 'application/json', Buffer.from('{"url":"br.com.açaí:1"}', 'utf8')],
    ['a named charset', 'text/plain; charset=UTF-8', Buffer.from('{"url":"br.com.açaí:1"}', 'utf8')],
    [
      'a named Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"url":"br.com.açaí:1"}', 'latin1'),
    ],
  ])('decodes %s', async (_name, contentType, body) => {
    await check({ contentType, body });
    expect(config.lines).toContain('foibr.com.açaí');
  });
});

describe('update check on the home screen', () => {
  test('a new package shows the notice over the app; tapping outside closes it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    config.server.serve(json('{"url":"br.com.novo.biblia:1"}'));
    renderScreen(<LumeralRoot />);
    expect(await screen.findByText('ATENÇÃO!!!')).toBeTruthy();
    expect(
      screen.getByText(
        'Esse Aplicativo não está mais disponível na Loja de Aplicativos, baixe agora a nova versão',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Baixar Agora'));
    expect(openURL).toHaveBeenCalledWith('market://details?id=br.com.novo.biblia');
    // Following the download link leaves the notice open; it takes the tap outside to close it.
    expect(screen.getByText('ATENÇÃO!!!')).toBeTruthy();
    // A tap outside the notice.
    fireEvent.press(screen.getByLabelText('Fechar'));
    // The test renderer never finishes the closing animation, so the dialog's
    // own visibility tells that it closed; the browser tests see it go.
    await waitFor(() => expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false));
    fireEvent.press(screen.getByText('Todos os\nLivros'));
    expect(await screen.findByText('Lista Livros')).toBeTruthy();
  });

  test('a body that never ends is given up: only the error log hears of it', async () => {
    const errors = jest.mocked(console.error);
    // Calls recorded by earlier tests stay out of the comparison, because only those after this
    // index are examined.
    const before = errors.mock.calls.length;
    // Kept from the test's output, still counted.
    const passThrough = errors.getMockImplementation();
    errors.mockImplementation(() => undefined);
    try {
      config.server.serve({ contentType: 'application/json', endless: true });
      const closed = config.server.deliveries.length;
      renderScreen(<LumeralRoot />);
      await waitFor(() => expect(config.server.deliveries.length).toBeGreaterThan(closed));
      // Waiting for the logged error first gives the later checks their meaning: by then the check
      // has ended, so a missing notice is not merely a late one.
      await waitFor(() =>
        expect(errors.mock.calls.slice(before).map(([error]) => (error as Error).name)).toContain(
          'BodyTooLargeError',
        ),
      );
      fireEvent.press(await screen.findByText('Livros\nNovo Testamento'));
      expect(await screen.findByText('Lista Livros')).toBeTruthy();
      expect(screen.queryByText('ATENÇÃO!!!')).toBeNull();
      expect(config.lines.filter((l) => /^foi|pack/i.test(l))).toEqual([]);
    } finally {
      // Restored even when an expectation throws, or later tests would run with their errors
      // silenced.
      errors.mockImplementation(passThrough);
    }
  });

  test('a response that never comes shows nothing and leaves the app usable', async () => {
    config.server.serve({ hang: true });
    renderScreen(<LumeralRoot />);
    await waitFor(() => expect(config.server.requests.length).toBeGreaterThan(0));
    fireEvent.press(await screen.findByText('Livros\nNovo Testamento'));
    expect(await screen.findByText('Lista Livros')).toBeTruthy();
    // Absence cannot be waited for, so a fixed pause gives a wrongly shown notice time to appear
    // before the query, which looks just once.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText('ATENÇÃO!!!')).toBeNull();
    expect(config.lines.filter((l) => /^foi|pack/i.test(l))).toEqual([]);
  });
});
