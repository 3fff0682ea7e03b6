import { atom } from 'jotai/vanilla';

/** What a text field shows and edits: its text and the selection within it (collapsed for a cursor). */
export type TextInputValue = {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
};

/** The text with the cursor after its last character. */
export function textWithCursorAtEnd(text: string): TextInputValue {
  return { text, selection: { start: text.length, end: text.length } };
}

// Each holder outlives the screens that edit it, so text typed and not yet saved survives a re-render.

/** The note being edited on the photo notes screen. */
export const notesInput = atom(textWithCursorAtEnd(''));

export const submitterFirstNameInput = atom(textWithCursorAtEnd(''));

export const submitterLastNameInput = atom(textWithCursorAtEnd(''));

export const submitterEmailInput = atom(textWithCursorAtEnd(''));
