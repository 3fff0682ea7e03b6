/** Bytes that are not valid text in the charset they are read in. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

type Decode = (bytes: Uint8Array) => string;

// String.fromCharCode takes its code units as arguments; this many stays well inside every engine's limit.
const chunkSize = 8192;

function fromCodeUnits(units: ArrayLike<number>): string {
  let out = '';
  for (let start = 0; start < units.length; start += chunkSize) {
    out += String.fromCharCode(...Array.prototype.slice.call(units, start, start + chunkSize));
  }
  return out;
}

/** Latin-1 (ISO-8859-1): each byte is the code point of the same number. Never fails. */
export const decodeLatin1: Decode = (bytes) => fromCodeUnits(bytes);

/** US-ASCII: a byte above 0x7F is not ASCII and fails. */
export const decodeAscii: Decode = (bytes) => {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new DecodeError(`Byte ${bad} is not US-ASCII`);
  return fromCodeUnits(bytes);
};

/**
 * Strict UTF-8 (RFC 3629), byte by byte: overlong forms, surrogates, code points past U+10FFFF and cut-off
 * sequences fail instead of turning into replacement characters. A leading byte order mark is kept as
 * U+FEFF. The fallback for an engine without a fatal TextDecoder.
 */
export const decodeUtf8Bytes: Decode = (bytes) => {
  const units: number[] = [];
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    let codePoint: number;
    let more: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) {
      codePoint = lead;
      more = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = lead & 0x1f;
      more = 1;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
      codePoint = lead & 0x0f;
      more = 2;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
      codePoint = lead & 0x07;
      more = 3;
    } else {
      throw new DecodeError(`Byte ${i} is not valid UTF-8`);
    }
    for (let k = 1; k <= more; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < lower || next > upper) {
        throw new DecodeError(`Byte ${i + k} is not valid UTF-8`);
      }
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    i += more + 1;
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= chunkSize) {
      out += fromCodeUnits(units);
      units.length = 0;
    }
  }
  return out + fromCodeUnits(units);
};

/**
 * The engine's own decoder, where it has one that refuses bad bytes: it decodes natively, far faster than
 * any loop in JavaScript. An engine whose TextDecoder ignores `fatal` (and would quietly put replacement
 * characters in the text) does not count.
 */
function platformUtf8(): Decode | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
  const refusesOverlong = () => {
    try {
      decoder.decode(new Uint8Array([0xc0, 0xaf]));
      return false;
    } catch {
      return true;
    }
  };
  if (!refusesOverlong()) return null;
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch (error) {
      throw new DecodeError(`The bytes are not valid UTF-8: ${String(error)}`);
    }
  };
}

/** Strict UTF-8, as `decodeUtf8Bytes` reads it, by the engine's decoder where it has a fatal one. */
export const decodeUtf8: Decode = platformUtf8() ?? decodeUtf8Bytes;

// The registered names and aliases of the three charsets read (IANA character-sets registry), lower case.
const decoders: ReadonlyMap<string, Decode> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, decodeUtf8] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, decodeLatin1] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, decodeAscii] as const),
]);

/** The "charset" parameter of a Content-Type value (quotes removed), or undefined when it names none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const parameter = /;\s*([^\s;=]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const [, name, raw] of contentType.matchAll(parameter)) {
    if (name?.toLowerCase() !== 'charset' || raw === undefined) continue;
    return raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
  }
  return undefined;
}

/**
 * A JSON answer's text, read in the charset its Content-Type names. With none named the body is taken as
 * UTF-8 (JSON's own encoding) and only bytes that are not valid UTF-8 are read as Latin-1; a charset name
 * that is not recognised is read as Latin-1.
 */
export function decodeResponseText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    try {
      return decodeUtf8(bytes);
    } catch (error) {
      if (error instanceof DecodeError) return decodeLatin1(bytes);
      throw error;
    }
  }
  return (decoders.get(charset.toLowerCase()) ?? decodeLatin1)(bytes);
}
