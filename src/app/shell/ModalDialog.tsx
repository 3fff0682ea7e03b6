import { type ReactNode, useId } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { dialogAnimation } from './dialogAnimation';
import { colors } from './theme';
import { radii, spacing } from './tokens';

type ModalDialogProps = {
  visible: boolean;
  /** The dialog's title; it is also the name a screen reader gives the dialog. */
  title?: string | null;
  /** The name a screen reader gives a dialog without a title. */
  label: string;
  centredTitle?: boolean;
  /**
   * The dismissing action ("Cancel", "OK", "Dismiss"): also what Escape, the hardware Back and a tap beside
   * the dialog do.
   */
  onDismiss: () => void;
  children?: ReactNode;
  /** The dialog's text buttons, in reading order. */
  actions: ReactNode;
  testID?: string;
  titleTestID?: string;
};

/**
 * A modal dialog that is modal for everyone: the system's own modal window, so that on a phone the screen
 * reader stays inside it and Back closes it, and in a browser a dialog element named by its title that
 * takes the focus, keeps Tab inside, closes on Escape and gives the focus back to where it was.
 */
export function ModalDialog({
  visible,
  title = null,
  label,
  centredTitle = false,
  onDismiss,
  children,
  actions,
  testID,
  titleTestID,
}: ModalDialogProps) {
  const titleId = useId();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={dialogAnimation}
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      aria-labelledby={title !== null ? titleId : undefined}
      aria-label={title !== null ? undefined : label}
    >
      <View style={styles.scrim}>
        {/* A tap beside the dialog dismisses it; assistive technology has the buttons for that. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          focusable={false}
          accessible={false}
          aria-hidden
        />
        <Surface style={styles.card} elevation={3} accessibilityViewIsModal testID={testID}>
          {title !== null && (
            <Text
              variant="headlineSmall"
              nativeID={titleId}
              role="heading"
              style={[styles.title, centredTitle && styles.centred]}
              testID={titleTestID}
            >
              {title}
            </Text>
          )}
          {children}
          <View style={styles.actions}>{actions}</View>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '80%',
    borderRadius: radii.dialog,
    paddingTop: spacing.xl,
    backgroundColor: colors.white,
  },
  title: { marginHorizontal: spacing.xl, marginBottom: spacing.lg },
  centred: { textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    paddingTop: spacing.sm,
  },
});
