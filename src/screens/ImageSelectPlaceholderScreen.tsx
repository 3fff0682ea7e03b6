/*
 * Draws one fixed page from the text table: a coloured top bar and, under it, a wide panel with
 * two lines of text and an arrow. The panel has the button role, but its press handler is empty,
 * so a press opens no page and changes no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Page } from '../app/shell/Page';
import { TopBar } from '../app/shell/TopBar';
import { colors, textStyles } from '../app/shell/theme';
import { spacing } from '../app/shell/tokens';
import { useTexts } from '../app/texts/textCells';

/** What the "/imageselect" route shows: a fixed page that leads nowhere. */
export function ImageSelectPlaceholderScreen() {
  const t = useTexts();
  return (
    <Page
      bar={
        <TopBar
          title={t('placeholder.title')}
          color={colors.placeholderBar}
          titleStyle={styles.title}
        />
      }
    >
      <View style={styles.body}>
        <Pressable
          style={styles.panel}
          onPress={() => {}}
          accessibilityRole="button"
          testID="placeholder-panel"
        >
          <View>
            <Text style={styles.line}>{t('placeholder.nextScreen')}</Text>
            <Text style={styles.line}>{t('placeholder.photoList')}</Text>
          </View>
          <Text style={styles.arrow}>{'>'}</Text>
        </Pressable>
      </View>
    </Page>
  );
}

/**
 * Where a text style is spread, the properties after it win: the arrow takes `label` but is drawn
 * at size 72, and the lines take `headline` in black. The 400 of top padding is what pushes the
 * panel down the page.
 */
const styles = StyleSheet.create({
  title: textStyles.titleLarge,
  body: { flex: 1, paddingTop: 400 },
  panel: {
    width: '100%',
    height: 120,
    backgroundColor: colors.placeholderPanel,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
  },
  line: { ...textStyles.headline, color: colors.black },
  arrow: { ...textStyles.label, fontSize: 72, color: colors.placeholderArrow },
});
