import { useNavigation } from '@react-navigation/native';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { takeUnsavedNote } from '../app/draft/keptDraft';
import { Page } from '../app/shell/Page';
import { useTextScale } from '../app/shell/textScale';
import { colors, textStyles } from '../app/shell/theme';
import { radii, spacing } from '../app/shell/tokens';
import { TopBar } from '../app/shell/TopBar';
import { notesInput, textInputValue } from '../app/state/inputs';
import { editingImageId, findImage, setImageNote } from '../app/state/pickedImages';
import { useServices } from '../app/services';
import { useTexts } from '../app/texts/textCells';

/** Three lines tall, at any text size; longer text scrolls inside. */
const notesHeight = 3 * 22 + 20;

/**
 * A note is one line: the keyboard's Done saves it, yet a paste, or Shift+Enter in a browser, can still
 * bring line breaks in. Each becomes a space, so that the words on either side stay apart.
 */
export function oneLine(text: string): string {
  return text.replace(/\r\n|[\n\r\u2028\u2029]/g, ' ');
}

/** One picked photo, large, with its note; "Save" keeps the note, Back drops what was typed. */
export function PhotoDetailsScreen() {
  const store = useStore();
  const { log, picker } = useServices();
  const navigation = useNavigation();
  const path = useAtomValue(editingImageId);
  const scale = useTextScale();
  const t = useTexts();
  // The label sits on the outline, half above it; the half below is kept clear of the text, which would
  // otherwise scroll up under the label and run into it.
  const [labelHeight, setLabelHeight] = useState(0);
  // Looked up at each render: the list does not change while this page is in front.
  const entry = findImage(path, store);
  const storedNote = entry?.note ?? '';

  // Each opening starts from the stored note, so text typed for another photo and not saved is gone; only
  // the opening after a restart on this page starts from what was being typed.
  useLayoutEffect(() => {
    store.set(notesInput, textInputValue(takeUnsavedNote(path, store) ?? storedNote));
    // Only a new photo reloads the field; a note saved in the meantime closes the page anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, store]);

  const save = () => {
    const text = store.get(notesInput).text;
    if (entry) setImageNote(entry.path, text, store);
    log(text);
    navigation.goBack();
  };

  return (
    <Page
      bar={
        <TopBar
          title={t('details.title')}
          centerTitle
          actions={
            <Pressable
              onPress={save}
              accessibilityRole="button"
              accessibilityLabel={t('details.save')}
              style={styles.save}
              testID="save-notes"
            >
              <Text style={styles.saveText}>{t('details.save')}</Text>
            </Pressable>
          }
        />
      }
    >
      <View style={styles.body}>
        <SquareImage uri={entry ? picker.imageUri(entry.path) : undefined} label={entry?.name} />
        <View style={styles.notesPart}>
          <View style={[styles.notesBox, { paddingTop: labelHeight / 2 }]}>
            <NotesInput
              placeholder={t('details.notesPlaceholder')}
              placeholderTextColor={colors.hint}
              accessibilityLabel={t('details.notes')}
              multiline
              numberOfLines={3}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              blurOnSubmit
              onSubmitEditing={save}
              style={[styles.notes, { height: notesHeight * scale }]}
              testID="notes-input"
            />
            {/* The label sits on the outline, as on an outlined field. */}
            <Text
              style={[styles.notesLabel, { top: -labelHeight / 2 }]}
              onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
              testID="notes-label"
            >
              {t('details.notes')}
            </Text>
          </View>
        </View>
      </View>
    </Page>
  );
}

/** The photo in the largest centred square that fits its part of the page, filled and cropped. */
function SquareImage({ uri, label }: { uri: string | undefined; label: string | undefined }) {
  const [side, setSide] = useState(0);
  return (
    <View
      style={styles.imagePart}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSide(Math.min(width, height));
      }}
    >
      {uri !== undefined && (
        <Image
          source={{ uri }}
          style={{ width: side, height: side }}
          resizeMode="cover"
          accessibilityLabel={label}
          testID="details-image"
        />
      )}
    </View>
  );
}

/** The note being typed, in its own cell: a key renders this field, not the photo and the bar around it. */
function NotesInput(props: Omit<TextInputProps, 'value' | 'onChangeText'>) {
  const [notes, setNotes] = useAtom(notesInput);
  return (
    <TextInput
      {...props}
      value={notes.text}
      onChangeText={(text) => setNotes(textInputValue(oneLine(text)))}
    />
  );
}

const styles = StyleSheet.create({
  save: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
  saveText: { ...textStyles.bodyLarge, color: colors.white },
  body: { flex: 1, marginHorizontal: 60, justifyContent: 'space-evenly' },
  imagePart: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  notesPart: { flex: 1, justifyContent: 'center' },
  notesBox: { borderWidth: 1, borderColor: colors.black, borderRadius: radii.field },
  notesLabel: {
    ...textStyles.body,
    fontSize: 12,
    position: 'absolute',
    start: 8,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.white,
    color: colors.black,
  },
  notes: {
    ...textStyles.body,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    lineHeight: 22,
    color: colors.black,
    textAlignVertical: 'top',
  },
});
