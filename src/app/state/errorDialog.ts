import { atom } from 'jotai/vanilla';

import type { AppStore } from './store';

/** The error dialog: its last message stays while it fades out after "OK". */
export const errorDialog = atom({ message: '', open: false });

/** Shows the modal "Error" dialog with the message over the page in front; "OK" closes it. */
export function showErrorDialog(message: string, store: AppStore): void {
  store.set(errorDialog, { message, open: true });
}
