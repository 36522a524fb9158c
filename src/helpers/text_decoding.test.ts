import { TextDecoder as WhatwgTextDecoder } from 'util';

type Decode = typeof import('./text_decoding').decodeBody;

/**
 * The TextDecoders the app meets: the browser's (Node's is the same
 * WHATWG decoder, with windows-1252 for "latin1"); the phone's, which the
 * expo package installs in place of Hermes's and which knows UTF-8 only;
 * and none at all. Each keeps count of the labels it decoded with.
 */
function countingDecoder(Base: typeof WhatwgTextDecoder, used: string[]): typeof TextDecoder {
  return class extends Base {
    private readonly label: string;
    constructor(label?: string, options?: TextDecoderOptions) {
      super(label, options);
      this.label = label ?? 'utf-8';
    }
    decode(input?: Parameters<WhatwgTextDecoder['decode']>[0]): string {
      // Counts the probes run at load as well as the real decodes.
      used.push(this.label);
      return super.decode(input);
    }
  } as unknown as typeof TextDecoder;
}

/**
 * The browser's windows-1252, as the Encoding Standard has it: bytes 0x80 to
 * 0x9F are the typographic signs of that code page (0x80 is €), save the
 * five it leaves undefined. Node's decoder of that label reads them as
 * Latin-1 instead, so the browser's is made here from it.
 */
const WINDOWS_1252_C1 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

class BrowserTextDecoder extends WhatwgTextDecoder {
  decode(input?: Parameters<WhatwgTextDecoder['decode']>[0]): string {
    const text = super.decode(input);
    if (this.encoding !== 'windows-1252') return text;
    return text.replace(/[\u0080-\u009f]/g, (c) => WINDOWS_1252_C1[c.charCodeAt(0) - 0x80]);
  }
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone's decoder, as expo's runtime installs it
const expoTextDecoder = require('expo/src/winter/TextDecoder').TextDecoder as typeof WhatwgTextDecoder;

const PLATFORMS: [string, typeof WhatwgTextDecoder | null, string[]][] = [
  ["the browser's TextDecoder", BrowserTextDecoder, ['utf-8', 'windows-1252']],
  ["the phone's TextDecoder, UTF-8 only", expoTextDecoder, ['utf-8']],
  ['no TextDecoder', null, []],
];

/** The decoding module as loaded where the global TextDecoder is the given one. */
function loadWith(Decoder: typeof WhatwgTextDecoder | null, used: string[]): Decode {
  const global = globalThis as { TextDecoder?: typeof TextDecoder };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder');
  let decodeBody!: Decode;
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: Decoder ? countingDecoder(Decoder, used) : undefined,
    configurable: true,
    writable: true,
  });
  try {
    // A fresh registry makes the module's top-level probes run again; a cached copy would keep the
    // decoders of the group before.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh under this TextDecoder
      decodeBody = require('./text_decoding').decodeBody;
    });
  } finally {
    // Runs even when the load throws. The loaded copy holds on to the decoders it built, so
    // restoring the global does not affect it.
    if (saved) Object.defineProperty(globalThis, 'TextDecoder', saved);
    else delete global.TextDecoder;
  }
  return decodeBody;
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
const latin1Text = (b: Uint8Array) => Buffer.from(b).toString('latin1');
const U = '\ufffd';

/** 64 KB of bytes, seeded, that often form UTF-8 sequences whole, cut short or malformed. */
function hostileBytes(seed: number): Uint8Array {
  let state = seed;
  // `>>> 0` keeps the state an unsigned 32-bit number, so the result lies in [0, 1). Seed 1 first
  // gives 1103527590 / 2^32, about 0.257, which picks kind 1 of 5, a continuation byte.
  const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const kinds = [
    () => 0x20 + Math.floor(next() * 0x5f),
    () => 0x80 + Math.floor(next() * 0x40),
    () => 0xc0 + Math.floor(next() * 0x20),
    () => 0xe0 + Math.floor(next() * 0x10),
    () => 0xf0 + Math.floor(next() * 0x10),
  ];
  return Uint8Array.from({ length: 64 * 1024 }, () => kinds[Math.floor(next() * kinds.length)]());
}

const CASES: [string, string | null, Uint8Array, string][] = [
  [
    'Latin-1 without a charset: every byte, 0x80 to 0x9F as U+0080 to U+009F',
    'text/plain',
    allBytes,
    latin1Text(allBytes),
  ],
  ['a named ISO-8859-1', 'text/plain; charset=ISO-8859-1', bytes(0x80, 0x9f, 0xe7, 0xe3), '\x80\x9fçã'],
  [
    'a charset this app does not decode reads as Latin-1',
    'text/plain; charset=windows-1252',
    bytes(0x80, 0x41),
    '\x80A',
  ],
  ['no Content-Type at all: Latin-1', null, bytes(0x96, 0xe9), '\x96é'],
  ['a media type in capitals is JSON all the same', 'Application/JSON', utf8('"ç"'), '"ç"'],
  ['a quoted charset', 'text/plain; charset="UTF-8"', utf8('ação'), 'ação'],
  ['the charset label "utf8"', 'text/plain; charset=utf8', utf8('ação'), 'ação'],
  [
    'Latin-1 starting with 0xFF, and 0xFF after a byte of 0x80 to 0x9F',
    'text/plain',
    bytes(0xff, 0x41, 0x80, 0xff),
    'ÿA\x80ÿ',
  ],
  ['UTF-8 JSON', 'application/json', utf8('{"url":"br.com.açaí 🙏"}'), '{"url":"br.com.açaí 🙏"}'],
  ['UTF-8 keeps a byte order mark', 'application/json', bytes(0xef, 0xbb, 0xbf, 0x7b), '\ufeff{'],
  ['a sequence cut short', 'application/json', bytes(0xe2, 0x82, 0x41), `${U}A`],
  ['an overlong two-byte form', 'application/json', bytes(0xc0, 0x80), U + U],
  ['an overlong three-byte form', 'application/json', bytes(0xe0, 0x80, 0x80), U + U + U],
  ['a surrogate', 'application/json', bytes(0xed, 0xa0, 0x80), U + U + U],
  ['past U+10FFFF', 'application/json', bytes(0xf4, 0x90, 0x80, 0x80), U + U + U + U],
  ['stray bytes', 'application/json', bytes(0x80, 0xff, 0x41), `${U}${U}A`],
  ['cut off at the end', 'application/json', bytes(0x41, 0xf0, 0x9f, 0x99), `A${U}`],
  ['64 KB of two-byte letters', 'application/json', utf8('ç'.repeat(32 * 1024)), 'ç'.repeat(32 * 1024)],
  [
    '64 KB of surrogate pairs',
    'application/json',
    utf8(`a${'🙏'.repeat(16 * 1024 - 1)}`),
    `a${'🙏'.repeat(16 * 1024 - 1)}`,
  ],
  ['64 KB of Latin-1', 'text/plain', hostileBytes(1), latin1Text(hostileBytes(1))],
  ...[2, 3, 4].map((seed): [string, string, Uint8Array, string] => [
    `64 KB of hostile UTF-8 (seed ${seed}), as the WHATWG decoder reads it`,
    'application/json',
    hostileBytes(seed),
    new WhatwgTextDecoder('utf-8', { ignoreBOM: true }).decode(hostileBytes(seed)),
  ]),
];

describe.each(PLATFORMS)('body decoding with %s', (_platform, Decoder, usedLabels) => {
  const used: string[] = [];
  const decodeBody = loadWith(Decoder, used);

  test.each(CASES)('%s', (_name, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  test('uses the platform decoder wherever it decodes exactly', () => {
    // Emptied in place, because the wrapper pushes to this very array; it drops the labels left by
    // the probes and the cases above.
    used.length = 0;
    decodeBody(utf8('açaí'), 'application/json');
    decodeBody(bytes(0x41, 0x80, 0xe9), 'text/plain');
    // The Latin-1 body is decoded in two pieces around 0x80, so its label can occur twice; the Set
    // keeps one of each, in order of first use.
    expect([...new Set(used)]).toEqual(usedLabels);
  });
});
