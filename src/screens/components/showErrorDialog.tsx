import { useIsFocused } from '@react-navigation/native';
import { atom, useAtom } from 'jotai';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ModalDialog } from '../../app/shell/ModalDialog';
import type { AppStore } from '../../app/state/store';
import { spacing } from '../../app/shell/tokens';
import { useTexts } from '../../app/texts/textCells';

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
  const t = useTexts();
  const close = () => setDialog({ message, open: false });
  return (
    <ModalDialog
      visible={focused && open}
      title={t('shell.errorTitle')}
      label={t('shell.errorTitle')}
      onDismiss={close}
      actions={
        <Button onPress={close} testID="error-dialog-ok">
          {t('shell.ok')}
        </Button>
      }
      testID="error-dialog"
    >
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({ message: { marginHorizontal: spacing.xl } });
