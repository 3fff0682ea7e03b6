import { useIsFocused } from '@react-navigation/native';
import { useAtom } from 'jotai';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ModalDialog } from '../../app/shell/ModalDialog';
import { errorDialog } from '../../app/state/errorDialog';
import { spacing } from '../../app/shell/tokens';
import { useTexts } from '../../app/texts/textCells';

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
