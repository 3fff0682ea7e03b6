import isIP from 'validator/lib/isIP';

/** An absolute URL taken apart: scheme and host in lower case, and what follows the authority as given. */
export type UrlParts = {
  readonly scheme: string;
  /** The part before "@" in the authority, or null when there is none. */
  readonly userinfo: string | null;
  /** A name, an IPv4 address or a bracketed IPv6 address ("[::1]"); "" when the authority has none. */
  readonly host: string;
  /** The text after the host's ":", or null when there is none; digits in a well-formed URL. */
  readonly port: string | null;
  /** The path, query and fragment. */
  readonly rest: string;
};

// Read by hand: React Native's own URL class does not parse hosts reliably (IPv6 literals, upper case).
const schemeAuthorityRest = /^([a-z][a-z\d+.-]*):\/\/([^/?#\\]*)(.*)$/is;

/**
 * The one reading of a URL's host, for the settings' checks and for whether a URL is this machine's. Null
 * for anything but an absolute URL with an authority.
 */
export function parseUrl(text: string): UrlParts | null {
  const match = schemeAuthorityRest.exec(text);
  if (!match) return null;
  const [, scheme = '', authority = '', rest = ''] = match;
  const at = authority.lastIndexOf('@');
  const hostPort = authority.slice(at + 1);
  const hostEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') + 1 : hostPort.indexOf(':');
  const host = hostEnd <= 0 ? hostPort : hostPort.slice(0, hostEnd);
  const after = hostPort.slice(host.length);
  // "[::1]x" has no host a URL could have: the whole of it stands as the host, which no check accepts.
  const wellFormed = after === '' || after.startsWith(':');
  return {
    scheme: scheme.toLowerCase(),
    userinfo: at === -1 ? null : authority.slice(0, at),
    host: (wellFormed ? host : hostPort).toLowerCase(),
    port: wellFormed && after !== '' ? after.slice(1) : null,
    rest,
  };
}

/** The four bytes of a dotted-decimal IPv4 address, or null. */
function ipv4Bytes(text: string): number[] | null {
  return isIP(text, 4) ? text.split('.').map(Number) : null;
}

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail included), or null. */
function ipv6Groups(text: string): number[] | null {
  if (!isIP(text, 6)) return null;
  const [head = '', tail] = text.split('::');
  const parts = (part: string) => {
    if (part === '') return [];
    const groups = part.split(':');
    const last = ipv4Bytes(groups.at(-1) ?? '');
    const hex = (last ? groups.slice(0, -1) : groups).map((group) => parseInt(group, 16));
    return last ? [...hex, last[0]! * 256 + last[1]!, last[2]! * 256 + last[3]!] : hex;
  };
  const front = parts(head);
  if (tail === undefined) return front;
  const back = parts(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** Whether four IPv4 bytes are this machine: the loopback network 127/8, or the unspecified 0.0.0.0. */
const isOwnIpv4 = (bytes: readonly number[]) =>
  bytes[0] === 127 || bytes.every((byte) => byte === 0);

/**
 * Whether a host (as `parseUrl` gives it) names this machine: localhost and every name under it, the
 * loopback network 127/8, 0.0.0.0, "::", "::1", and those IPv4 addresses mapped into IPv6 (::ffff:127.0.0.1).
 */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const ipv4 = ipv4Bytes(name);
  if (ipv4) return isOwnIpv4(ipv4);
  const groups = name.startsWith('[') && name.endsWith(']') ? ipv6Groups(name.slice(1, -1)) : null;
  if (!groups) return false;
  const zerosBefore = (count: number) => groups.slice(0, count).every((group) => group === 0);
  if (zerosBefore(7) && (groups[7] === 0 || groups[7] === 1)) return true;
  if (!zerosBefore(5) || groups[5] !== 0xffff) return false;
  const [high = 0, low = 0] = groups.slice(6);
  return isOwnIpv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
}

/** Whether a URL points at this machine itself (the development backend and its helpers). */
export function isLoopbackUrl(text: string): boolean {
  const parts = parseUrl(text);
  return parts !== null && isLoopbackHost(parts.host);
}
