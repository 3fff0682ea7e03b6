import { atom } from 'jotai/vanilla';

/**
 * What a text field's holder keeps: the text being edited. The field is handed the text only, so its cursor
 * stays where the user puts it (a typo inside a name is mended in place).
 */
export type TextInputValue = { readonly text: string };

/** A holder's value for a text. */
export function textInputValue(text: string): TextInputValue {
  return { text };
}

// Each holder outlives the screens that edit it, so text typed and not yet saved survives a re-render.

/** The note being edited on the photo notes screen. */
export const notesInput = atom(textInputValue(''));

export const submitterFirstNameInput = atom(textInputValue(''));

export const submitterLastNameInput = atom(textInputValue(''));

export const submitterEmailInput = atom(textInputValue(''));
