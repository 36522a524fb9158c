/** The HTTP client: one GET, its status, Content-Type and body bytes. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/**
 * The most body bytes a client reads. The only document the app fetches is
 * a few dozen bytes; a longer body fails the request, and the client stops
 * reading it at once, so a broken or hostile server cannot fill the memory.
 */
export const MAX_BODY_BYTES = 64 * 1024;

export class BodyTooLargeError extends Error {
  constructor() {
    super(`The response body is longer than ${MAX_BODY_BYTES} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** Whether a Content-Length header announces a body longer than the app reads. */
export function announcedTooLarge(contentLength: string | null | undefined): boolean {
  return Number(contentLength) > MAX_BODY_BYTES;
}

/** Gathers a body's pieces as they arrive, up to MAX_BODY_BYTES. */
export class BodyCollector {
  private readonly pieces: Uint8Array[] = [];
  private length = 0;

  /** Keeps the piece; false, keeping nothing, once the body would be longer than the limit. */
  add(piece: Uint8Array): boolean {
    if (this.length + piece.length > MAX_BODY_BYTES) return false;
    this.pieces.push(piece);
    this.length += piece.length;
    return true;
  }

  bytes(): Uint8Array {
    const whole = new Uint8Array(this.length);
    let offset = 0;
    for (const piece of this.pieces) {
      whole.set(piece, offset);
      offset += piece.length;
    }
    return whole;
  }
}
