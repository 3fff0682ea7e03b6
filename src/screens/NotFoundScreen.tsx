/*
 * Shows a short text and one button under a title bar, and loads or keeps nothing of its own; the
 * button is the way on to Home.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MainButton } from '../app/shell/MainButton';
import { usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { TopBar } from '../app/shell/TopBar';
import { spacing } from '../app/shell/tokens';
import { useTexts } from '../app/texts/textCells';

/** Shown for a link to a page the app does not have. */
export function NotFoundScreen() {
  const stack = usePageStack();
  const t = useTexts();
  // The reset replaces the whole page stack with Home alone, so going back from there can't land
  // on this page again.
  return (
    <Page bar={<TopBar title={t('notFound.title')} back={false} centerTitle />}>
      <View style={styles.body}>
        <Text variant="bodyLarge">{t('notFound.text')}</Text>
        <MainButton onPress={() => stack.reset({ index: 0, routes: [{ name: 'Home' }] })}>
          {t('notFound.firstPage')}
        </MainButton>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ body: { padding: spacing.xl, gap: spacing.lg } });
