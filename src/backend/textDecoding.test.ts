/** @jest-environment node */
import * as fc from 'fast-check';

import { charsetOf, decodeUtf8, decodeUtf8Bytes, DecodeError } from './textDecoding';

// The engine's fatal decoder where it has one, and the byte decoder that stands in where it has none.
describe.each([
  ['the platform decoder', decodeUtf8],
  ['the byte decoder', decodeUtf8Bytes],
])('strict UTF-8, %s', (_name, decodeUtf8) => {
  // With `ignoreBOM: true` the reference leaves a leading byte order mark in its output, as the
  // byte decoder does, so inputs starting with EF BB BF compare equal.
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // The reference throws a TypeError and the decoders under test a DecodeError, so both are
  // reduced to one word before comparing. Another error comes back as itself and cannot equal a
  // decoded string.
  const outcome = (decode: () => string) => {
    try {
      return decode();
    } catch (error) {
      return error instanceof DecodeError || error instanceof TypeError ? 'invalid' : error;
    }
  };

  it('agrees with a fatal TextDecoder on arbitrary bytes and on encoded text', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: 'binary', maxLength: 40 }).map((text) => new TextEncoder().encode(text)),
      // Valid text with one byte changed: the near misses (overlong, surrogate, cut-off) live here.
      fc
        .tuple(
          fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }),
          fc.nat(),
          fc.integer({ min: 0, max: 255 }),
        )
        .map(([text, at, byte]) => {
          const encoded = new TextEncoder().encode(text);
          // The modulo brings the drawn number into range: 7 with three encoded bytes changes
          // index 1. `minLength: 1` keeps the length from being zero.
          encoded[at % encoded.length] = byte;
          return encoded;
        }),
    );
    fc.assert(
      fc.property(bytes, (input) => {
        // `decodeUtf8` is the parameter of `describe.each`, which hides the import of the same
        // name.
        expect(outcome(() => decodeUtf8(input))).toEqual(outcome(() => reference.decode(input)));
      }),
      { numRuns: 2000 },
    );
  });

  // In the byte decoder, C0 is no permitted lead; after ED the next byte may reach only 9F, after
  // F4 only 8F; and the last row ends where index 3 is needed.
  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut-off sequence', [0x41, 0xe2, 0x82]],
  ])('refuses %s', (_what, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(DecodeError);
  });

  it('decodes text longer than one chunk of code units', () => {
    // Each repeat is four UTF-16 units, as 𝄞 takes a surrogate pair. The 40,000 units make the
    // byte decoder flush four times at 8192 and leave 7232 for the final return.
    const text = '€𝄞a'.repeat(10000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  it('keeps a leading byte order mark as U+FEFF', () => {
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('\ufeffA');
  });
});

describe('charset of a Content-Type', () => {
  // The quoted `q` value is matched whole, so the `;charset=x` inside it is not taken for a
  // parameter. The name is compared without regard to case, while the value keeps its spelling.
  it.each<[string | undefined, string | undefined]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=ISO-8859-1', 'ISO-8859-1'],
    ['application/json; charset="us-ascii"', 'us-ascii'],
    ['application/json; q="a;charset=x"; charset=latin1', 'latin1'],
    ['text/plain; format=flowed; Charset = utf-8 ', 'utf-8'],
    ['application/json; mycharset=utf-8', undefined],
    ['application/json', undefined],
    [undefined, undefined],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
