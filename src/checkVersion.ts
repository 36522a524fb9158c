import { decodeBody } from './helpers/text_decoding';
import { getHttpClient } from './platform/http';
import { openExternalUrl } from './platform/launcher';
import { log } from './platform/log';
import { applicationId, configBaseUrl } from './settings';

/** What the configuration document's JSON reading gives: its "url" member. */
export class Pacote {
  constructor(readonly url: string) {}

  static fromJson(json: unknown): Pacote {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The configuration document is not a JSON object');
    }
    const url = (json as Record<string, unknown>).url;
    if (typeof url !== 'string') throw new TypeError('The configuration document has no text "url"');
    return new Pacote(url);
  }
}

/** Where the notice of a replaced app is shown: the home screen that ran the check. */
export interface NoticeHost {
  showNotice(notice: { onDownload(): void }): void;
}

/**
 * Asks the maker's configuration server under which store package the app
 * is now published, and tells the reader when that is another app.
 */
export async function fetchPacote(screen: NoticeHost): Promise<Pacote> {
  const response = await getHttpClient().get(`${configBaseUrl}${applicationId}/dados.json`);
  if (response.status !== 200) throw new Error('Failed to load album');
  const text = decodeBody(response.body, response.contentType);

  const pieces = text.split(':');
  if (pieces.length < 2)
    throw new RangeError(`No ":" in the configuration document (${pieces.length} piece)`);
  // Only the text between the first and the second ":" decides.
  const found = pieces[1].replace(/"/g, '').trim();
  log(`foi${found}`);
  if (found.length > 5) {
    if (found === applicationId) {
      log('pack OK');
    } else {
      log('Pack NOK');
      showAlertDialog1(screen, found);
    }
  }
  return Pacote.fromJson(JSON.parse(text));
}

/** The notice that the app has moved; its button opens the new app's store page. */
export function showAlertDialog1(screen: NoticeHost, pacotePublicado: string): void {
  screen.showNotice({ onDownload: () => void _launchInBrowser(`market://details?id=${pacotePublicado}`) });
}

/**
 * Hands the URL to an outside application without asking first whether it
 * can open it, and without looking at the result. The header
 * "my_header_key: my_header_value" that should go with it cannot: React
 * Native's Linking hands over a bare URL.
 */
export async function _launchInBrowser(url: string): Promise<void> {
  await openExternalUrl(url);
}
