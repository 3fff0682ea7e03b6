import { useIsFocused } from '@react-navigation/native';
import { atom, useAtom } from 'jotai';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AppStore } from '../../app/state/store';

/** The error dialog: its last message stays while it fades out after "OK". */
const errorDialog = atom({ message: '', open: false });

/** Shows the modal "Error" dialog with the message over the current screen; "OK" closes it. */
export function showErrorDialog(message: string, store: AppStore): void {
  store.set(errorDialog, { message, open: true });
}

/**
 * Renders the error dialog for the screen it is mounted in. Pages below the top one stay mounted, so only
 * the page in front shows it.
 */
export function ErrorDialogHost() {
  const focused = useIsFocused();
  const [{ message, open }, setDialog] = useAtom(errorDialog);
  const close = () => setDialog({ message, open: false });
  return (
    <Portal>
      <Dialog visible={focused && open} onDismiss={close} testID="error-dialog">
        <Dialog.Title>Error</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} testID="error-dialog-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
