import { announcedTooLarge, BodyCollector, BodyTooLargeError, type HttpClient } from './http_client';

/**
 * The platform's fetch (the browser's; on the phone Expo's, which the expo
 * package installs as the global fetch), its body read as a stream so that a
 * long one is given up after MAX_BODY_BYTES. It sets no time limit of its own.
 */
export const fetchClient: HttpClient = {
  async get(url) {
    // Aborting is what stops the reading on every platform: both fetches then
    // cancel the request and close its connection. (Cancelling the body's
    // stream is not enough on the phone: before its first read Expo's native
    // side keeps reading the body into memory.)
    const request = new AbortController();
    const tooLarge = () => {
      request.abort();
      return new BodyTooLargeError();
    };
    const response = await fetch(url, { signal: request.signal });
    if (announcedTooLarge(response.headers.get('content-length'))) throw tooLarge();
    let body: Uint8Array;
    if (response.body) {
      const reader = response.body.getReader();
      const collector = new BodyCollector();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!collector.add(value)) throw tooLarge();
      }
      body = collector.bytes();
    } else {
      // A fetch without body streams (React Native's own) has read the whole
      // body by now: the limit then bounds only what is decoded. An answer
      // without a body (204, 304) has no stream either, and reads as empty.
      body = new Uint8Array(await response.arrayBuffer());
      if (!new BodyCollector().add(body)) throw tooLarge();
    }
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  },
};
