/*
 * Shows one of two panels on the first page, or nothing, depending on two cells: whether the draft
 * is open elsewhere, and what offer there is. The buttons change nothing here themselves: they
 * hand the store to the draft functions, and the panel follows when the cells change. Continuing
 * also needs the page stack, since it opens the pages the user had reached.
 */
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { continueDraft, discardDraft, draftOffer, takeOverDraft } from '../../app/draft/draftStore';
import { openElsewhere } from '../../app/state/openElsewhere';
import { MainButton } from '../../app/shell/MainButton';
import { usePageStack } from '../../app/shell/openPage';
import { colors, textStyles } from '../../app/shell/theme';
import { radii, spacing } from '../../app/shell/tokens';
import { useTexts } from '../../app/texts/textCells';

/**
 * The submission kept from the last run, offered to be continued where it was left, or discarded; or, while
 * another tab holds it, the offer to use it here instead.
 */
export function DraftOffer() {
  const store = useStore();
  const stack = usePageStack();
  const offer = useAtomValue(draftOffer);
  const t = useTexts();
  const elsewhere = useAtomValue(openElsewhere);
  // Tested before the offer, so that a draft held elsewhere can be taken over even when this store
  // has no offer, and so that "Continue" and "Discard" do not appear beside it. Both early returns
  // stand after the hooks, which React needs to be called in the same order on every render.
  if (elsewhere) {
    return (
      <View style={styles.panel} accessibilityRole="summary" testID="draft-elsewhere">
        <Text style={styles.text}>{t('draft.openElsewhere')}</Text>
        <View style={styles.actions}>
          <MainButton onPress={() => void takeOverDraft(store)} testID="draft-take-over">
            {t('draft.takeOver')}
          </MainButton>
        </View>
      </View>
    );
  }
  // With no offer nothing is drawn, not even an empty panel, so the page keeps its layout.
  if (offer === null) return null;
  return (
    <View style={styles.panel} accessibilityRole="summary" testID="draft-offer">
      <Text style={styles.text}>{t('draft.offer', { count: offer.photoCount })}</Text>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={colors.black}
          onPress={() => void discardDraft(store)}
          contentStyle={styles.button}
          testID="draft-discard"
        >
          {t('draft.discard')}
        </Button>
        <MainButton onPress={() => continueDraft(store, stack)} testID="draft-continue">
          {t('shell.continue')}
        </MainButton>
      </View>
    </View>
  );
}

/**
 * The panel's margin sets it off from the card below it on the page. The text button gets a
 * minimum height of 48, so that its touch area does not shrink to its label.
 */
const styles = StyleSheet.create({
  panel: {
    margin: spacing.lg,
    padding: spacing.lg,
    gap: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.photoCard,
  },
  text: { ...textStyles.labelLarge, color: colors.black },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
  button: { minHeight: 48 },
});
