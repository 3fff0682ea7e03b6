// The two data modules behind mime-types, imported directly because its entry point needs Node's `path`,
// which the native bundle does not have.
declare module 'mime-db' {
  const db: Readonly<
    Record<string, { readonly source?: string; readonly extensions?: readonly string[] }>
  >;
  export default db;
}

declare module 'mime-types/mimeScore' {
  export default function mimeScore(mimeType: string, source?: string): number;
}
