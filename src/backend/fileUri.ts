/** A file path as React Native's networking reads it: a URI, with `file://` before a bare path. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}
