import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { continueDraft, discardDraft, draftOffer, takeOverDraft } from '../../app/draft/draftStore';
import { openElsewhere } from '../../app/state/openElsewhere';
import { MainButton } from '../../app/shell/MainButton';
import { usePageStack } from '../../app/shell/openPage';
import { colors, textStyles } from '../../app/shell/theme';
import { radii, spacing } from '../../app/shell/tokens';
import { counted } from '../logic/counted';

/**
 * The submission kept from the last run, offered to be continued where it was left, or discarded; or, while
 * another tab holds it, the offer to use it here instead.
 */
export function DraftOffer() {
  const store = useStore();
  const stack = usePageStack();
  const offer = useAtomValue(draftOffer);
  const elsewhere = useAtomValue(openElsewhere);
  if (elsewhere) {
    return (
      <View style={styles.panel} accessibilityRole="summary" testID="draft-elsewhere">
        <Text style={styles.text}>Your submission is open in another tab.</Text>
        <View style={styles.actions}>
          <MainButton onPress={() => void takeOverDraft(store)} testID="draft-take-over">
            Use it here
          </MainButton>
        </View>
      </View>
    );
  }
  if (offer === null) return null;
  return (
    <View style={styles.panel} accessibilityRole="summary" testID="draft-offer">
      <Text
        style={styles.text}
      >{`Continue your submission — ${counted(offer.photoCount, 'photo')}`}</Text>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={colors.black}
          onPress={() => void discardDraft(store)}
          contentStyle={styles.button}
          testID="draft-discard"
        >
          Discard
        </Button>
        <MainButton onPress={() => continueDraft(store, stack)} testID="draft-continue">
          Continue
        </MainButton>
      </View>
    </View>
  );
}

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
