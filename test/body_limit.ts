import { fetchPacote, type Pacote } from '../src/checkVersion';
import { MAX_BODY_BYTES } from '../src/platform/http_client';
import type { Served, startConfigServer } from './node_http';

type ConfigServer = Awaited<ReturnType<typeof startConfigServer>>;

const MB = 1024 * 1024;

/**
 * Bodies around and far past the 64 KB an HTTP client reads, each a
 * document that names another package: read whole, it shows the notice.
 * "read" bodies are read; the others fail the request, and "fast" ones
 * must be given up without reading them.
 */
export const BODY_LIMIT_CASES: [string, 'read' | 'given up' | 'given up fast', Served][] = [
  ['64 KB exactly, its length announced', 'read', { size: MAX_BODY_BYTES }],
  ['64 KB exactly, chunked', 'read', { size: MAX_BODY_BYTES, chunked: true }],
  ['65 KB, its length announced', 'given up', { size: 65 * 1024 }],
  ['one byte over 64 KB, chunked', 'given up', { size: MAX_BODY_BYTES + 1, chunked: true }],
  ['100 MB, its length announced', 'given up fast', { size: 100 * MB }],
  ['100 MB, chunked', 'given up fast', { size: 100 * MB, chunked: true }],
  ['a body that never ends', 'given up fast', { endless: true }],
];

/** Runs the update check against the server's answer; its outcome, notices and log lines. */
export async function runCheck(server: ConfigServer, served: Served, lines: string[]) {
  server.serve({ contentType: 'application/json', ...served });
  const deliveries = server.deliveries.length;
  const notices: (() => void)[] = [];
  const started = Date.now();
  const outcome = await fetchPacote({ showNotice: ({ onDownload }) => notices.push(onDownload) }).then(
    (pacote): { pacote: Pacote | null; error: Error | null } => ({ pacote, error: null }),
    (error: Error) => ({ pacote: null, error }),
  );
  const ms = Date.now() - started;
  // The connection's end, which may come a little after the client gave up.
  const deadline = Date.now() + 5_000;
  while (server.deliveries.length === deliveries && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { ...outcome, ms, notices, delivery: server.deliveries[deliveries] ?? null, lines };
}

/** What each kind of case must come to. */
export function expectBodyLimitOutcome(
  result: Awaited<ReturnType<typeof runCheck>>,
  expected: (typeof BODY_LIMIT_CASES)[number][1],
) {
  const decisionLines = result.lines.filter((l) => /^foi|pack/i.test(l));
  if (expected === 'read') {
    expect(result.error).toBeNull();
    expect(decisionLines).toEqual(['foibr.com.novo.biblia', 'Pack NOK']);
    expect(result.notices).toHaveLength(1);
    expect(result.pacote?.url).toBe('br.com.novo.biblia:1');
    return;
  }
  // A failed request, as any other: no decision, no notice.
  expect(result.error?.name).toBe('BodyTooLargeError');
  expect(decisionLines).toEqual([]);
  expect(result.notices).toEqual([]);
  if (expected === 'given up fast') {
    // Reading all of 100 MB took seconds; giving up takes a few milliseconds.
    expect(result.ms).toBeLessThan(2_000);
    // The client closed the connection: what went out is what the socket
    // buffers on both sides hold, a few megabytes at most.
    expect(result.delivery?.cut).toBe(true);
    expect(result.delivery?.sent).toBeLessThan(32 * MB);
  }
}
