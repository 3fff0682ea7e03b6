import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useServices } from '../../app/services';
import type { Settings } from '../../app/settings';
import { ModalDialog } from '../../app/shell/ModalDialog';
import { useTexts } from '../../app/texts/textCells';
import type { PushNotification } from '../../platform/messaging/pushMessage';
import { spacing } from '../../app/shell/tokens';
import { isLoopbackHost, parseUrl } from '../../app/urlHost';

/**
 * Whether the dialog may fetch a message's picture: only over https, so that a message cannot make the app
 * load content in the clear or read local files. Plain http from this machine only where the settings
 * allow it (development and test builds).
 */
export function isShowableImageUrl(
  url: string,
  settings: Pick<Settings, 'loopbackHttpImages'>,
): boolean {
  const parts = parseUrl(url);
  if (parts === null || parts.host === '') return false;
  if (parts.scheme === 'https') return true;
  return settings.loopbackHttpImages && parts.scheme === 'http' && isLoopbackHost(parts.host);
}

type Props = { notification: PushNotification; onDismiss: () => void };

/** One push message as a modal dialog: title, then the body with the message's picture beside it. */
export function PushMessageDialog({ notification, onDismiss }: Props) {
  const { settings } = useServices();
  const t = useTexts();
  const { title, body } = notification;
  const imageUrl = notification.android?.imageUrl ?? null;
  return (
    <ModalDialog
      visible
      title={title}
      label={t('home.messageLabel')}
      centredTitle
      onDismiss={onDismiss}
      actions={<Button onPress={onDismiss}>{t('home.messageDismiss')}</Button>}
      testID="push-dialog"
      titleTestID="push-dialog-title"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.row}>
          {body !== null && (
            <Text variant="bodyLarge" style={styles.body} testID="push-dialog-body">
              {body}
            </Text>
          )}
          {imageUrl !== null && isShowableImageUrl(imageUrl, settings) && (
            <Image
              source={{ uri: imageUrl }}
              style={styles.image}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              testID="push-dialog-image"
            />
          )}
        </View>
      </ScrollView>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    gap: spacing.lg,
  },
  body: { flex: 2 },
  image: { flex: 1, aspectRatio: 1 },
});
