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

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** UTF-8 with malformed sequences read as U+FFFD, so a bad byte never stops the reading. */
function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const need =
      b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
    if (need < 0) {
      points.push(0xfffd);
      i += 1;
      continue;
    }
    let point = need === 0 ? b : b & (0x3f >> need);
    let ok = i + need < bytes.length;
    for (let k = 1; ok && k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) ok = false;
      else point = (point << 6) | (c & 0x3f);
    }
    const tooSmall = [0, 0x80, 0x800, 0x10000][need];
    if (!ok || point < tooSmall || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      points.push(0xfffd);
      i += 1;
      continue;
    }
    points.push(point);
    i += need + 1;
  }
  let text = '';
  for (let i = 0; i < points.length; i += 8192) text += String.fromCodePoint(...points.slice(i, i + 8192));
  return text;
}
