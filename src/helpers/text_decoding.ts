/**
 * Turns an HTTP body into text by its Content-Type: the charset it names;
 * UTF-8 for application/json without one; Latin-1 otherwise, and for any
 * charset this app cannot decode.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').toLowerCase();
  const encoding = charset ?? (mime.toLowerCase() === 'application/json' ? 'utf-8' : 'latin1');
  return encoding === 'utf-8' || encoding === 'utf8' ? decodeUtf8(body) : decodeLatin1(body);
}

/**
 * The platform's TextDecoder for a label, if it has one that decodes the
 * probe as expected; otherwise null, and the fallback below is used. (On
 * the phone the expo package puts in a TextDecoder of its own that knows
 * UTF-8 only; an engine may have none at all.)
 */
function platformDecoder(
  label: string,
  options: TextDecoderOptions,
  probe: Uint8Array,
  expected: string,
): TextDecoder | null {
  try {
    if (typeof TextDecoder !== 'function') return null;
    const decoder = new TextDecoder(label, options);
    return decoder.decode(probe) === expected ? decoder : null;
  } catch {
    return null;
  }
}

// A kept byte order mark, then a cut-off sequence read as one U+FFFD.
const utf8Decoder = platformDecoder(
  'utf-8',
  { ignoreBOM: true },
  Uint8Array.of(0xef, 0xbb, 0xbf, 0xe2, 0x82),
  '\ufeff\ufffd',
);
// Browsers (and Node) know no Latin-1 of its own: the label means
// windows-1252, which differs from Latin-1 only on the bytes 0x80 to 0x9F.
// (Node's drops a leading 0xFF when told to keep byte order marks.)
const windows1252Decoder = platformDecoder('windows-1252', {}, Uint8Array.of(0xff, 0x41, 0xe9), 'ÿAé');

function decodeUtf8(bytes: Uint8Array): string {
  return utf8Decoder ? utf8Decoder.decode(bytes) : decodeUtf8Fallback(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  return windows1252Decoder ? decodeLatin1With(windows1252Decoder, bytes) : decodeLatin1Fallback(bytes);
}

/** Latin-1 through a windows-1252 decoder, with the bytes 0x80 to 0x9F decoded here, as U+0080 to U+009F. */
function decodeLatin1With(decoder: TextDecoder, bytes: Uint8Array): string {
  let text = '';
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] >= 0x80 && bytes[i] <= 0x9f) {
      text += decoder.decode(bytes.subarray(start, i)) + String.fromCharCode(bytes[i]);
      start = i + 1;
    }
  }
  return text + decoder.decode(bytes.subarray(start));
}

/** Text from UTF-16 code units, gathered in a fixed buffer and turned into text a buffer at a time. */
class TextBuilder {
  private readonly units = new Uint16Array(8192);
  private used = 0;
  private text = '';

  push(unit: number): void {
    if (this.used === this.units.length) this.flush();
    this.units[this.used++] = unit;
  }

  pushCodePoint(point: number): void {
    if (point < 0x10000) this.push(point);
    else {
      this.push(0xd800 + ((point - 0x10000) >> 10));
      this.push(0xdc00 + ((point - 0x10000) & 0x3ff));
    }
  }

  private flush(): void {
    this.text += String.fromCharCode.apply(null, this.units.subarray(0, this.used) as unknown as number[]);
    this.used = 0;
  }

  done(): string {
    this.flush();
    return this.text;
  }
}

function decodeLatin1Fallback(bytes: Uint8Array): string {
  const text = new TextBuilder();
  for (const byte of bytes) text.push(byte);
  return text.done();
}

/**
 * UTF-8 as TextDecoder decodes it: each malformed sequence, up to the byte
 * that shows it is malformed, reads as one U+FFFD, and a bad byte never stops
 * the reading; a byte order mark is kept.
 */
function decodeUtf8Fallback(bytes: Uint8Array): string {
  const text = new TextBuilder();
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) text.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        // No overlong forms, and no surrogates.
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        // No overlong forms, and nothing past U+10FFFF.
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x7;
      } else text.push(0xfffd);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence so far is one U+FFFD; this byte starts afresh.
      needed = seen = point = 0;
      lower = 0x80;
      upper = 0xbf;
      text.push(0xfffd);
      i -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      text.pushCodePoint(point);
      needed = seen = point = 0;
    }
  }
  if (needed !== 0) text.push(0xfffd);
  return text.done();
}
