import { type PrimitiveAtom, useAtom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  useWindowDimensions,
  View,
} from 'react-native';
import { Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FieldScroll } from '../app/shell/FieldScroll';
import { Glyph, glyphs } from '../app/shell/icons';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { usePalette } from '../app/shell/palette';
import { colors, textStyles } from '../app/shell/theme';
import { spacing } from '../app/shell/tokens';
import { TopBar } from '../app/shell/TopBar';
import { portraitFirstName, portraitLastName, selectedGrade } from '../app/state/portraitCells';
import { gradesQuery, type QueryState } from '../app/state/queries';
import { showErrorDialog } from '../app/state/errorDialog';
import { portraitProblem } from '../app/flowSteps';
import type { Texts } from '../app/texts/catalogue';
import { useTexts } from '../app/texts/textCells';
import type { Grade } from '../backend/records';
import { useServices } from '../app/services';
import { LoadFailure } from './components/LoadFailure';
import { useQuery } from './logic/useQuery';
import { ErrorDialogHost } from './components/showErrorDialog';

/** One entry of the grade chooser; the stand-ins shown while loading or after a failure carry no grade. */
type GradeChoice = { readonly label: string; readonly grade: Grade | null };

/** The chooser's entries for the state of the grade list: largest `dropDownOrder` first. */
export function gradeChoices(query: QueryState<Grade[]>, t: Texts): GradeChoice[] {
  switch (query.state) {
    case 'loading':
      return [{ label: t('portrait.gradesLoading'), grade: null }];
    case 'failed':
      return [{ label: t('portrait.gradesError'), grade: null }];
    case 'loaded':
      return [...query.value]
        .sort((a, b) => b.dropDownOrder - a.dropDownOrder)
        .map((grade) => ({ label: grade.displayValue, grade }));
  }
}

/** Who is in the portrait photos: first and last name and grade, the same for every photo. */
export function PortraitInfoScreen() {
  const store = useStore();
  const { log } = useServices();
  const stack = usePageStack();
  const insets = useSafeAreaInsets();
  const grade = useAtomValue(selectedGrade);
  const [grades, reloadGrades] = useQuery(gradesQuery);
  const lastNameField = useRef<TextInput>(null);
  const { accent } = usePalette();
  const t = useTexts();

  // The page renders again when the grade or the grade list changes; the names are the fields' own.
  useEffect(() => {
    log(`Current grade: ${grade?.displayValue ?? 'null'}`);
  }, [grade, grades, log]);

  const continuePortrait = () => {
    const problem = portraitProblem(store);
    if (problem !== null) {
      showErrorDialog(problem, store);
      return;
    }
    openPage(stack, 'Certification');
  };

  return (
    <Page bar={<TopBar title={t('portrait.title')} centerTitle />}>
      <FieldScroll style={styles.body} contentContainerStyle={styles.content}>
        <Text style={[styles.item, styles.heading]} accessibilityRole="header">
          {t('portrait.heading')}
        </Text>
        <LabelledBox label={t('portrait.firstName')}>
          <NameField
            label={t('portrait.firstName')}
            cell={portraitFirstName}
            onSubmitEditing={() => lastNameField.current?.focus()}
            submitBehavior="submit"
            testID="portrait-first"
          />
        </LabelledBox>
        <LabelledBox label={t('portrait.lastName')}>
          <NameField
            ref={lastNameField}
            label={t('portrait.lastName')}
            cell={portraitLastName}
            testID="portrait-last"
          />
        </LabelledBox>
        <LabelledBox label={t('portrait.grade')}>
          <View style={styles.gradeRow}>
            <GradeChooser />
            <Glyph glyph={glyphs.school} color={accent} size={28} />
          </View>
        </LabelledBox>
        {grades.state === 'failed' && (
          <LoadFailure message={t('portrait.gradesFailed')} onRetry={reloadGrades} name="grades" />
        )}
      </FieldScroll>
      <Pressable
        onPress={continuePortrait}
        accessibilityRole="button"
        style={[styles.continueBar, { backgroundColor: accent, paddingBottom: insets.bottom }]}
        testID="continue"
      >
        <Text style={styles.continueText}>{t('shell.continue')}</Text>
      </Pressable>
      <ErrorDialogHost />
    </Page>
  );
}

/** A label on its own line over a square black frame that holds the control. */
function LabelledBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.item}>
      <Text style={styles.boxLabel}>{label}</Text>
      <View style={styles.frame}>{children}</View>
    </View>
  );
}

/** A name typed into its own cell: a key renders this field, not the page around it. */
function NameField({
  ref,
  label,
  cell,
  ...props
}: Omit<TextInputProps, 'value' | 'onChangeText'> & {
  ref?: React.Ref<TextInput>;
  label: string;
  cell: PrimitiveAtom<string>;
}) {
  const [value, setValue] = useAtom(cell);
  return (
    <TextInput
      ref={ref}
      value={value}
      onChangeText={setValue}
      accessibilityLabel={label}
      // The person in the portrait is not the one holding the phone: never offer the sender's own name.
      autoComplete="off"
      textContentType="none"
      importantForAutofill="no"
      autoCapitalize="words"
      autoCorrect={false}
      returnKeyType="next"
      style={styles.nameField}
      {...props}
    />
  );
}

/** The drop-down of grades; it shows the chosen grade and no hint while none is chosen. */
function GradeChooser() {
  const store = useStore();
  const { log } = useServices();
  const query = useAtomValue(gradesQuery);
  const grade = useAtomValue(selectedGrade);
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  const t = useTexts();

  const choose = (choice: GradeChoice) => {
    setOpen(false);
    if (!choice.grade) return;
    store.set(selectedGrade, choice.grade);
    log(`Selected grade: ${choice.grade.displayValue}`);
  };

  const face = (
    <Pressable
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={t('portrait.grade')}
      accessibilityValue={{ text: grade?.displayValue ?? t('portrait.noGrade') }}
      accessibilityState={{ expanded: open }}
      style={styles.chooserFace}
      testID="grade-picker"
    >
      <Text style={styles.chooserValue} numberOfLines={1} testID="grade-value">
        {grade?.displayValue ?? ''}
      </Text>
      <Glyph glyph={glyphs.dropDown} size={24} color={colors.black} />
    </Pressable>
  );
  return (
    <View style={styles.chooser}>
      {open ? (
        // Mounted only while open: a menu that starts closed runs a closing fade which, if it ends after
        // an early open, would close the menu again.
        <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={face}>
          {/* A long list scrolls within the space below the field instead of running off the page. */}
          <ScrollView
            style={{ maxHeight: Math.round(height * 0.45) }}
            role="menu"
            aria-label={t('portrait.grade')}
          >
            {gradeChoices(query, t).map((choice, index) => (
              <Menu.Item
                key={index}
                title={choice.label}
                onPress={() => choose(choice)}
                testID={`grade-option-${index}`}
              />
            ))}
          </ScrollView>
        </Menu>
      ) : (
        face
      )}
    </View>
  );
}

// One element for the page's whole life: React leaves the bar alone while the fields change.

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 10 },
  item: { marginVertical: spacing.sm },
  heading: { ...textStyles.heading, color: colors.black },
  boxLabel: { ...textStyles.body, color: colors.black, marginBottom: spacing.xs },
  frame: {
    minHeight: 60,
    borderWidth: 1.5,
    borderColor: colors.black,
    borderRadius: 0,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  nameField: { ...textStyles.body, paddingVertical: spacing.sm },
  gradeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  chooser: { flex: 1 },
  chooserFace: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  chooserValue: { ...textStyles.body, flex: 1, color: colors.black },
  continueBar: { alignItems: 'center', justifyContent: 'center' },
  continueText: {
    ...textStyles.labelLarge,
    color: colors.white,
    paddingVertical: 14,
  },
});
