import { useStore } from 'jotai';
import { type RefObject, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { MainButton } from '../app/shell/MainButton';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { colors, textStyles } from '../app/shell/theme';
import { radii, spacing } from '../app/shell/tokens';
import { TopBar } from '../app/shell/TopBar';
import { codeVerified, schoolChoice, selectedSchoolId } from '../app/state/schoolCells';
import { useServices } from '../app/services';
import { useTexts } from '../app/texts/textCells';
import { errorText } from '../platform/log/log';
import { useMessageBar } from './components/MessageBar';

export function EnterCodeScreen() {
  const store = useStore();
  const { backend: api, log } = useServices();
  const stack = usePageStack();
  // Each page holds its own code input, so two code pages never share what was typed. The field keeps
  // the text it draws; a key renders the field alone, and "Enter" reads the text from here.
  const codeRef = useRef('');
  const { show, bar } = useMessageBar('code-snackbar');
  const t = useTexts();

  const verify = async () => {
    // The code goes exactly as typed: codes may hold spaces and capitals, and an empty one is asked too.
    const accessCode = codeRef.current;
    const accountId = store.get(selectedSchoolId);
    const choice = store.get(schoolChoice);
    let answer: { accepted: boolean } | { error: unknown };
    try {
      answer = { accepted: await api.verifyAccessCode(accountId, accessCode) };
    } catch (error) {
      answer = { error };
    }
    if (!stack.isFocused()) {
      // The user left this page, or went on from it, while the answer was on its way: it acts on nothing.
      log(`Access code answer for ${accountId} ignored: its code page is no longer in front`);
      return;
    }
    // Whatever the answer, it belongs to the choice of school it was asked for: once the user has chosen
    // a school again, or a kept submission has brought another one back, it says nothing about this one.
    if (store.get(schoolChoice) !== choice || store.get(selectedSchoolId) !== accountId) {
      log(`Access code answer for ${accountId} ignored: another school was chosen meanwhile`);
      return;
    }
    if ('error' in answer) {
      // No answer, one that cannot be read, or a server in trouble: says nothing about the code, so
      // nothing changes.
      log(`Access code not checked: ${errorText(answer.error)}`);
      show(t('code.notChecked'));
      return;
    }
    const { accepted } = answer;
    if (accepted) {
      store.set(codeVerified, true);
      openPage(stack, 'Home');
    } else {
      store.set(codeVerified, false);
      show(t('code.rejected'));
    }
  };

  return (
    <Page bar={<TopBar title={t('code.title')} />}>
      <View style={styles.body}>
        <View style={styles.column}>
          <Text style={styles.hint}>{t('code.hint')}</Text>
          <CodeField
            typedRef={codeRef}
            mode="outlined"
            placeholder={t('code.placeholder')}
            onSubmitEditing={verify}
            returnKeyType="done"
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            outlineColor={colors.black}
            activeOutlineColor={colors.black}
            outlineStyle={styles.outline}
            style={styles.field}
            accessibilityLabel={t('code.label')}
            testID="code-input"
          />
          <MainButton onPress={verify} style={styles.enter} testID="code-enter">
            {t('code.enter')}
          </MainButton>
        </View>
      </View>
      {bar}
    </Page>
  );
}

/** The code as typed, kept in the field's own state and copied to `typedRef` for the page to send. */
function CodeField({
  typedRef,
  ...props
}: Omit<TextInputProps, 'value' | 'onChangeText'> & { typedRef: RefObject<string> }) {
  // A page starts with an empty code.
  const [text, setText] = useState('');
  return (
    <TextInput
      {...props}
      value={text}
      onChangeText={(next) => {
        typedRef.current = next;
        setText(next);
      }}
    />
  );
}

// One element for the page's whole life: React leaves the bar alone while the code changes.

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: 100, alignItems: 'center' },
  column: { width: '90%', gap: spacing.lg },
  hint: { ...textStyles.body, color: colors.black, alignSelf: 'flex-start' },
  field: { backgroundColor: colors.white },
  outline: { borderRadius: radii.field, borderWidth: 1 },
  enter: { width: '100%' },
});
