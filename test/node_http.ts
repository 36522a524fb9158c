import http from 'http';

import type { HttpClient } from '../src/platform/http';

/** The app's HTTP client on Node: a plain GET with no time limit, as the app's own. */
export const nodeHttpClient: HttpClient = {
  get(url) {
    return new Promise((resolve, reject) => {
      http
        .get(url, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              contentType: response.headers['content-type'] ?? null,
              body: new Uint8Array(Buffer.concat(chunks)),
            }),
          );
          response.on('error', reject);
        })
        .on('error', reject);
    });
  },
};

export interface Served {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  /** Never answers. */
  hang?: boolean;
}

/** Where the tests' builds of the app look for their configuration document. */
export const CONFIG_PORT = 18765;

/** A configuration server on 127.0.0.1 that answers each path as the test says. */
export async function startConfigServer(port = CONFIG_PORT) {
  let answer: Served = { status: 404 };
  const requests: string[] = [];
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    if (answer.hang) {
      hanging.push(res);
      return;
    }
    res.writeHead(answer.status ?? 200, {
      ...(answer.contentType ? { 'Content-Type': answer.contentType } : {}),
      'Access-Control-Allow-Origin': '*',
    });
    res.end(answer.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${port}/configs/`,
    requests,
    serve(next: Served) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        hanging.forEach((res) => res.destroy());
        server.close(() => resolve());
      }),
  };
}
