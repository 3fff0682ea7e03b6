const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

// Read by hand: React Native's own URL class does not parse hosts reliably (IPv6 literals, upper case).
const schemeAndAuthority = /^([a-z][a-z\d+.-]*):\/\/([^/?#\\]*)/i;

/** The lower-case scheme (without ":") and host of an absolute URL, or null for anything else. */
export function urlSchemeAndHost(text: string): { scheme: string; host: string } | null {
  const match = schemeAndAuthority.exec(text);
  if (!match) return null;
  const authority = (match[2] ?? '').slice((match[2] ?? '').lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : (authority.split(':')[0] ?? '');
  return { scheme: (match[1] ?? '').toLowerCase(), host: host.toLowerCase() };
}

/** Whether a URL points at this machine itself (the development backend and its helpers). */
export function isLoopbackUrl(text: string): boolean {
  const parts = urlSchemeAndHost(text);
  return parts !== null && loopbackHosts.has(parts.host);
}
