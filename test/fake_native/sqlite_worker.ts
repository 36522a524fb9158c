/**
 * The browser side of expo-sqlite's web build, for tests that run its own
 * JavaScript: its database worker (web/worker.ts, with wa-sqlite and its
 * AccessHandlePoolVFS over the origin-private file system) runs unchanged
 * in the test's process, behind a Worker of this file that passes messages
 * as the browser does (cloned, each in a later task). Only the transport and
 * the storage are stand-ins: the files live in a FakeStorage (opfs.ts).
 */
import fs from 'fs';
import path from 'path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { FakeStorage } from './opfs';

const WASM = path.join(__dirname, '../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.wasm');

/** wa-sqlite's module factory handed the wasm bytes, which a browser would fetch. */
export function waSqliteFactoryWithWasm() {
  const actual = jest.requireActual<(args: object) => Promise<unknown>>(
    '../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite',
  );
  return {
    __esModule: true,
    default: (args: object) => actual({ ...args, wasmBinary: fs.readFileSync(WASM) }),
  };
}

type Listener = (event: { data: unknown }) => void;

/**
 * A message as postMessage's structured clone delivers it: bytes, arrays and
 * objects copied, an error as an error of the same name and message.
 */
function cloned(value: unknown): unknown {
  if (value instanceof Error) return Object.assign(new Error(value.message), { name: value.name });
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  if (value instanceof ArrayBuffer) return value.slice(0);
  if (Array.isArray(value)) return value.map(cloned);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cloned(item)]));
  }
  return value;
}

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(data: unknown): void;
}

/**
 * The page's window and navigator as the web adapter and the worker read
 * them, with the given storage. Returns the Worker class to install.
 */
export function browserPage(storage: FakeStorage) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    writable: true,
    value: { storage: storage.manager },
  });
  (globalThis as { location?: unknown }).location = { href: 'http://localhost:8081/' };

  const workers: FakeWorker[] = [];
  // As a worker stopped in the middle of a step by a full storage: it takes nothing more and answers nothing.
  let stopped = false;

  class FakeWorker {
    private readonly listeners = new Set<Listener>();
    private readonly scope: WorkerScope;
    terminated = false;

    constructor(_url: URL | string) {
      workers.push(this);
      this.scope = {
        onmessage: null,
        postMessage: (data) => {
          const copy = cloned(data);
          setTimeout(() => !this.terminated && this.listeners.forEach((l) => l({ data: copy })));
        },
      };
      // The browser's decoder, with the encodings wa-sqlite asks for: the one
      // that expo installs (again with each fresh load of its modules) knows UTF-8 only.
      Object.defineProperty(globalThis, 'TextDecoder', {
        configurable: true,
        writable: true,
        value: NodeTextDecoder,
      });
      // The worker script reads its global scope as `self` whenever it answers;
      // one page's worker runs at a time here.
      (globalThis as { self?: unknown }).self = this.scope;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../../node_modules/expo-sqlite/web/worker');
      });
    }

    addEventListener(type: string, listener: Listener): void {
      if (type === 'message') this.listeners.add(listener);
    }

    removeEventListener(type: string, listener: Listener): void {
      if (type === 'message') this.listeners.delete(listener);
    }

    postMessage(data: unknown): void {
      const copy = cloned(data);
      setTimeout(() => {
        if (this.terminated || stopped) return;
        (globalThis as { self?: unknown }).self = this.scope;
        this.scope.onmessage?.({ data: copy });
      });
    }

    terminate(): void {
      this.terminated = true;
    }
  }

  (globalThis as { Worker?: unknown }).Worker = FakeWorker;

  // A closed tab runs none of its repeating timers again: the page's are
  // kept here, so that closing it stops what a step left pending would still tick.
  const pageTimers = new Set<ReturnType<typeof setInterval>>();
  const setIntervalBefore = globalThis.setInterval;
  const pageSetInterval = Object.assign((...args: Parameters<typeof setInterval>) => {
    const timer = setIntervalBefore(...args);
    pageTimers.add(timer);
    return timer;
  }, setIntervalBefore);
  globalThis.setInterval = pageSetInterval;

  return {
    /** The page's database worker stops answering, as it does when the storage is full. */
    stopWorker() {
      stopped = true;
    },
    /** The page is closed: its worker stops and the storage's handles are freed. */
    close() {
      for (const worker of workers) worker.terminate();
      for (const timer of pageTimers) clearInterval(timer);
      if (globalThis.setInterval === pageSetInterval) globalThis.setInterval = setIntervalBefore;
      storage.closePage();
    },
  };
}

/** How the server and network answer for one file. */
export interface Served {
  status?: number;
  body?: Uint8Array;
  /** The connection drops after this many bytes of the body. */
  dropAfter?: number;
  /** The body's chunks arrive only as the test sends them, as over a slow or silent network. */
  trickle?: Trickle;
}

/** A network that delivers a body's chunks one at a time, when told. */
export class Trickle {
  private sent = 0;
  private taken = 0;
  private waiting: { resolve(): void; reject(error: Error): void } | null = null;
  private onWait: (() => void)[] = [];
  /** The signal of each request made over this network. */
  readonly signals: AbortSignal[] = [];

  /** Lets this many more chunks through. */
  send(chunks = 1): void {
    this.sent += chunks;
    if (this.waiting && this.taken < this.sent) {
      this.waiting.resolve();
      this.waiting = null;
    }
  }

  /** Resolves once the reader waits for a chunk not sent yet. */
  reading(): Promise<void> {
    if (this.waiting) return Promise.resolve();
    return new Promise((resolve) => this.onWait.push(resolve));
  }

  /** Waits for the next chunk, or fails as the browser's reader does once the request is aborted. */
  async next(signal: AbortSignal | null | undefined): Promise<void> {
    if (this.taken >= this.sent) {
      await new Promise<void>((resolve, reject) => {
        this.waiting = { resolve, reject };
        signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' })),
        );
        for (const told of this.onWait.splice(0)) told();
      });
    }
    this.taken += 1;
  }
}

/**
 * The page's fetch for the shipped files: each answer streams its body in
 * chunks, as a browser's does, from the files given by path.
 */
export function serveFiles(files: Record<string, Served>, chunkBytes = 64 * 1024): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const { pathname } = new URL(String(input));
    const served = files[pathname.slice(1)] ?? { status: 404 };
    if (init?.signal) served.trickle?.signals.push(init.signal);
    const status = served.status ?? 200;
    const body = served.body ?? new Uint8Array(0);
    const end = served.dropAfter ?? body.byteLength;
    let at = 0;
    const reader = {
      read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
        if (at >= end) {
          if (served.dropAfter !== undefined) throw new TypeError('network error');
          return { done: true };
        }
        await served.trickle?.next(init?.signal);
        const value = body.slice(at, Math.min(end, at + chunkBytes));
        at += value.byteLength;
        return { done: false, value };
      },
      cancel: async () => undefined,
      releaseLock: () => undefined,
    };
    return {
      ok: status >= 200 && status < 300,
      status,
      body: { getReader: () => reader },
      arrayBuffer: async () => body.slice().buffer,
    } as unknown as Response;
  }) as typeof fetch;
}
