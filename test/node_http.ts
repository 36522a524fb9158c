import http from 'http';
import type { AddressInfo } from 'net';

import { setHttpClient } from '../src/platform/http';
import { BodyTooLargeError, MAX_BODY_BYTES, type HttpClient } from '../src/platform/http_client';
import { setLogSink } from '../src/platform/log';

/**
 * The app's HTTP client on Node: a plain GET with no time limit, as the
 * app's own, that gives up on a body longer than the app reads.
 */
export const nodeHttpClient: HttpClient = {
  get(url) {
    return new Promise((resolve, reject) => {
      const request = http.get(url, (response) => {
        const tooLarge = () => {
          // Closes the connection: nothing more of the body is read.
          request.destroy();
          reject(new BodyTooLargeError());
        };
        if (Number(response.headers['content-length']) > MAX_BODY_BYTES) {
          tooLarge();
          return;
        }
        const chunks: Buffer[] = [];
        let length = 0;
        response.on('data', (chunk: Buffer) => {
          length += chunk.length;
          if (length > MAX_BODY_BYTES) tooLarge();
          else chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'] ?? null,
            body: new Uint8Array(Buffer.concat(chunks)),
          }),
        );
        response.on('error', reject);
      });
      request.on('error', reject);
    });
  },
};

/** The start of every generated body: a document naming another package, then a long "pad" text. */
export const PADDED_PREFIX = '{"url":"br.com.novo.biblia:1","pad":"';
const PADDED_SUFFIX = '"}';

export interface Served {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  /**
   * Instead of body: a JSON document of exactly this many bytes, naming
   * another package (read whole, it shows the notice), padded with "x" and
   * streamed in pieces, never held whole.
   */
  size?: number;
  /** Instead of body: the same document, but its padding never ends. */
  endless?: boolean;
  /** Sends no Content-Length, so the client learns the length only by reading (chunked). */
  chunked?: boolean;
  /** Never answers. */
  hang?: boolean;
}

/** How one answer with a generated body ended. */
export interface Delivery {
  /** When the request came (Date.now()). */
  at: number;
  /** Body bytes handed to the socket. */
  sent: number;
  /** Whether the connection closed before the whole body went out (always, for an endless one). */
  cut: boolean;
  /** Milliseconds from the request to the connection's close. */
  ms: number;
}

/**
 * A guard for a client that reads on: an endless body stops after this
 * much, so such a client fails its test instead of filling the machine.
 */
const ENDLESS_GUARD = 1024 * 1024 * 1024;
const PIECE = Buffer.alloc(64 * 1024, 'x');

/** Writes the generated body, as fast as the client takes it, until it is all out or the connection closes. */
function streamPadded(res: http.ServerResponse, total: number | null, delivery: Delivery) {
  const prefix = Buffer.from(PADDED_PREFIX);
  const suffix = Buffer.from(PADDED_SUFFIX);
  const size = total ?? ENDLESS_GUARD;
  let padding = size - prefix.length - (total === null ? 0 : suffix.length);
  const write = (chunk: Buffer) => {
    delivery.sent += chunk.length;
    return res.write(chunk);
  };
  const pump = () => {
    while (padding > 0 && !res.destroyed) {
      const piece = PIECE.subarray(0, Math.min(PIECE.length, padding));
      padding -= piece.length;
      if (!write(piece)) {
        res.once('drain', pump);
        return;
      }
    }
    if (res.destroyed) return;
    if (total === null) res.destroy();
    else {
      write(suffix);
      res.end();
    }
  };
  write(prefix);
  pump();
}

/** Where the tests' builds of the app look for their configuration document. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
export const CONFIG_PORT: number = require('../scripts/lib/test-config-server').port;

/** Listens on 127.0.0.1, waiting up to a minute while another test's server holds the port. */
async function listen(server: http.Server, port: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        const listening = () => {
          server.off('error', failed);
          resolve();
        };
        const failed = (error: Error) => {
          server.off('listening', listening);
          reject(error);
        };
        server.once('error', failed);
        server.once('listening', listening);
        server.listen(port, '127.0.0.1');
      });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** A configuration server on 127.0.0.1 that answers each path as the test says. */
export async function startConfigServer(port = CONFIG_PORT) {
  let answer: Served = { status: 404 };
  const requests: string[] = [];
  const deliveries: Delivery[] = [];
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    if (answer.hang) {
      hanging.push(res);
      return;
    }
    const generated = answer.endless ? null : answer.size;
    const length =
      generated !== undefined ? generated : answer.body === undefined ? 0 : Buffer.byteLength(answer.body);
    res.writeHead(answer.status ?? 200, {
      ...(answer.contentType ? { 'Content-Type': answer.contentType } : {}),
      ...(answer.chunked || length === null ? {} : { 'Content-Length': length }),
      'Access-Control-Allow-Origin': '*',
    });
    if (generated === undefined) {
      res.end(answer.body ?? '');
      return;
    }
    const delivery: Delivery = { at: Date.now(), sent: 0, cut: false, ms: 0 };
    res.on('close', () => {
      delivery.cut = !res.writableFinished;
      delivery.ms = Date.now() - delivery.at;
      deliveries.push(delivery);
    });
    streamPadded(res, generated, delivery);
  });
  await listen(server, port);
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/configs/`,
    requests,
    /** Generated bodies whose connection has closed, in the order they closed. */
    deliveries,
    serve(next: Served) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        hanging.forEach((res) => res.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ConfigServer = Awaited<ReturnType<typeof startConfigServer>>;

/**
 * For a test file: the configuration server, started before its tests and
 * closed after them; before each test the app's HTTP client is `client()`
 * and its log lines are collected afresh in `lines`.
 */
export function withConfigServer(client: () => HttpClient): { server: ConfigServer; lines: string[] } {
  const shared = { server: null as unknown as ConfigServer, lines: [] as string[] };
  beforeAll(async () => {
    shared.server = await startConfigServer();
  });
  afterAll(() => shared.server.close());
  beforeEach(() => {
    setHttpClient(client());
    shared.lines = [];
    setLogSink((line) => shared.lines.push(line));
  });
  return shared;
}
