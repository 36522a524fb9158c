import http from 'http';

// NativeResponse's states, as in ResponseState.kt.
const INITIALIZED = 0;
const STARTED = 1;
const RESPONSE_RECEIVED = 2;
const BODY_COMPLETED = 3;
const BODY_STREAMING_STARTED = 4;
const BODY_STREAMING_CANCELED = 5;
const ERROR_RECEIVED = 6;

/** OkHttp hands the body pump at most one buffer segment at a time. */
const SEGMENT = 8192;

interface ResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

/**
 * Stands in for the expo package's fetch module on Android
 * (ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt) over real HTTP,
 * so that expo/fetch's JavaScript runs unchanged: start() resolves once the
 * headers are in; from then on the body is pumped as it arrives, into a
 * native queue until startStreaming() and as "didReceiveResponseData"
 * events after it; cancelStreaming() counts only while streaming; the
 * request's cancel() cancels the call, which closes the connection.
 */
export function fakeExpoFetchModule() {
  const { SharedObject } = globalThis.expo;

  class NativeResponse extends SharedObject {
    state = INITIALIZED;
    sink: Buffer[] = [];
    sinkUsed = false;
    responseInit: ResponseInit | null = null;
    error: Error | null = null;
    private readonly waiters: ((state: number) => boolean)[] = [];

    setState(state: number): void {
      this.state = state;
      // State listeners run later, on the module's coroutine scope.
      setImmediate(() => {
        for (const waiter of this.waiters.splice(0)) if (!waiter(state)) this.waiters.push(waiter);
      });
    }

    waitForStates(states: number[]): Promise<number> {
      if (states.includes(this.state)) return Promise.resolve(this.state);
      return new Promise((resolve) =>
        this.waiters.push((state) => {
          if (!states.includes(state)) return false;
          resolve(state);
          return true;
        }),
      );
    }

    /** Events reach JavaScript later, on its own thread. */
    emitLater(event: string, ...args: unknown[]): void {
      setImmediate(() => (this.emit as (event: string, ...args: unknown[]) => void)(event, ...args));
    }

    finalizeSink(): Uint8Array {
      const data = new Uint8Array(Buffer.concat(this.sink));
      this.sink = [];
      this.sinkUsed = true;
      return data;
    }

    get bodyUsed(): boolean {
      return this.sinkUsed;
    }
    get _rawHeaders(): [string, string][] {
      return this.responseInit?.headers ?? [];
    }
    get status(): number {
      return this.responseInit?.status ?? -1;
    }
    get statusText(): string {
      return this.responseInit?.statusText ?? '';
    }
    get url(): string {
      return this.responseInit?.url ?? '';
    }
    get redirected(): boolean {
      return this.responseInit?.redirected ?? false;
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state === RESPONSE_RECEIVED) {
        this.setState(BODY_STREAMING_STARTED);
        this.emitLater('didReceiveResponseData', this.finalizeSink());
      } else if (this.state === BODY_COMPLETED) {
        return this.finalizeSink();
      }
      return null;
    }

    /** Only a body that is streaming stops; before that this does nothing (Kotlin logs "Invalid state"). */
    async cancelStreaming(): Promise<void> {
      if (this.state === BODY_STREAMING_STARTED) this.setState(BODY_STREAMING_CANCELED);
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      await this.waitForStates([BODY_COMPLETED]);
      return this.finalizeSink().buffer as ArrayBuffer;
    }

    async text(): Promise<string> {
      await this.waitForStates([BODY_COMPLETED]);
      return Buffer.from(this.finalizeSink()).toString('utf8');
    }

    onStarted(): void {
      if (this.state === INITIALIZED) this.setState(STARTED);
    }

    onFailure(error: Error): void {
      if (
        ![STARTED, RESPONSE_RECEIVED, BODY_STREAMING_STARTED, BODY_STREAMING_CANCELED].includes(this.state)
      ) {
        return;
      }
      if (this.state === BODY_STREAMING_STARTED) this.emitLater('didFailWithError', error.message);
      this.error = error;
      this.setState(ERROR_RECEIVED);
      this.emitLater('readyForJSFinalization');
    }

    onResponse(response: http.IncomingMessage, url: string): void {
      const headers: [string, string][] = [];
      for (let i = 0; i < response.rawHeaders.length; i += 2) {
        headers.push([response.rawHeaders[i], response.rawHeaders[i + 1]]);
      }
      this.responseInit = {
        headers,
        status: response.statusCode ?? 0,
        statusText: response.statusMessage ?? '',
        url,
        redirected: false,
      };
      this.setState(RESPONSE_RECEIVED);
      this.pump(response);
    }

    emitRequestCanceled(): void {
      this.error = new Error('The request was canceled');
      if (this.state === BODY_STREAMING_STARTED) this.emitLater('didFailWithError', this.error.message);
      this.setState(ERROR_RECEIVED);
    }

    /** pumpResponseBodyStream: reads the body as fast as it comes, with no regard for the reader in JavaScript. */
    private pump(response: http.IncomingMessage): void {
      let done = false;
      // After the loop, whichever way it ended; the response is closed first.
      const finish = () => {
        if (done) return;
        done = true;
        response.destroy();
        if (this.state === BODY_STREAMING_STARTED) this.emitLater('didComplete');
        this.setState(BODY_COMPLETED);
        this.emitLater('readyForJSFinalization');
      };
      response.on('data', (chunk: Buffer) => {
        for (let at = 0; at < chunk.length && !done; at += SEGMENT) {
          const segment = chunk.subarray(at, at + SEGMENT);
          if (this.state === RESPONSE_RECEIVED) {
            this.sink.push(segment);
            this.sinkUsed = true;
          } else if (this.state === BODY_STREAMING_STARTED) {
            this.emitLater('didReceiveResponseData', new Uint8Array(segment));
          } else finish();
        }
      });
      response.on('end', finish);
      // The connection went before the end: an IOException in the pump.
      response.on('close', () => {
        if (done || response.complete) return;
        this.error = new Error('unexpected end of stream');
        if (this.state === BODY_STREAMING_STARTED) this.emitLater('didFailWithError', this.error.message);
        this.setState(ERROR_RECEIVED);
        finish();
      });
    }
  }

  class NativeRequest extends SharedObject {
    private call: http.ClientRequest | null = null;
    private canceled = false;

    constructor(readonly response: NativeResponse) {
      super();
    }

    async start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ): Promise<void> {
      // Node adds Host and the other headers OkHttp adds, as it does.
      const call = http.request(url, {
        method: init.method ?? 'GET',
        headers: Object.fromEntries(init.headers ?? []),
      });
      this.call = call;
      call.on('response', (response) => this.response.onResponse(response, url));
      // A canceled call fails with "Canceled", which the response ignores.
      call.on('error', (error) => {
        if (!this.canceled) this.response.onFailure(error);
      });
      call.end(body ? Buffer.from(body) : undefined);
      this.response.onStarted();
      const state = await this.response.waitForStates([RESPONSE_RECEIVED, ERROR_RECEIVED]);
      if (state === ERROR_RECEIVED) throw this.response.error ?? new Error('Unknown error');
    }

    async cancel(): Promise<void> {
      if (!this.call) return;
      this.canceled = true;
      this.call.destroy();
      this.response.emitRequestCanceled();
    }
  }

  return { NativeRequest, NativeResponse };
}
