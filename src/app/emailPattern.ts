/**
 * What an email address must look like: dot-joined words of ASCII letters, digits, "_" and "-" before the
 * "@"; after it, dot-joined labels of letters, digits and "-" ending in a dot and two or more letters.
 * Case-sensitive, and the whole text must match.
 */
export const emailPattern = /^[\w-]+(\.[\w-]+)*@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*(\.[a-zA-Z]{2,})$/;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
