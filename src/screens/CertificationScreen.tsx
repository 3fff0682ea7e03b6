import { type PrimitiveAtom, useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { FieldScroll } from '../app/shell/FieldScroll';
import { MainButton } from '../app/shell/MainButton';
import { ModalDialog } from '../app/shell/ModalDialog';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { textStyles } from '../app/shell/theme';
import { spacing } from '../app/shell/tokens';
import { TopBar } from '../app/shell/TopBar';
import {
  submitterEmailInput,
  submitterFirstNameInput,
  submitterLastNameInput,
  textInputValue,
  type TextInputValue,
} from '../app/state/inputs';
import { openElsewhere } from '../app/state/openElsewhere';
import type { AppStore } from '../app/state/store';
import { startSubmission } from '../app/state/submissionControl';
import { submitterEmail, submitterFirstName, submitterLastName } from '../app/state/submitterCells';
import { alreadySent } from '../app/state/uploadCells';
import type { Texts } from '../app/texts/catalogue';
import { textsNow, useTexts } from '../app/texts/textCells';
import { labelMotionTheme } from '../app/shell/animatesNatively';
import { isValidEmail } from '../app/emailPattern';
import { openFailedStep } from '../app/flowGuard';
import { type StepFailure, submissionProblem } from '../app/flowSteps';
import { showErrorDialog } from '../app/state/errorDialog';
import { emailKeyboard, renderEmailInput } from './components/emailKeyboard';
import { ErrorDialogHost } from './components/showErrorDialog';

type Field = {
  readonly cell: PrimitiveAtom<string>;
  readonly input: PrimitiveAtom<TextInputValue>;
};

const firstNameField: Field = { cell: submitterFirstName, input: submitterFirstNameInput };
const lastNameField: Field = { cell: submitterLastName, input: submitterLastNameInput };
const emailField: Field = { cell: submitterEmail, input: submitterEmailInput };
const fields = [firstNameField, lastNameField, emailField];

/** The email field's own error line; null when the text is a valid address. */
export function emailError(text: string, t: Texts): string | null {
  if (text === '') return t('certification.emailRequired');
  return isValidEmail(text) ? null : t('certification.emailInvalid');
}

/**
 * "Upload": checks the whole submission as the pages before would, then the sender's details, stores them,
 * and starts the run and opens the upload page (`open`). Only the first problem is reported, on the page
 * where it is mended (`openStep`). Photos that the last finished submission already sent, unchanged, are
 * not sent again before the user says so (`askSendAgain`, whose yes is `open`).
 */
export function submitCertification(
  store: AppStore,
  open: () => void,
  askSendAgain: () => void,
  openStep: (failure: StepFailure) => void,
): void {
  if (store.get(openElsewhere)) {
    showErrorDialog(textsNow(store)('certification.openElsewhere'), store);
    return;
  }
  const failure = submissionProblem(store);
  if (failure !== null) {
    if (failure.page === 'Certification' && failure.message !== null) {
      showErrorDialog(failure.message, store);
    } else openStep(failure);
    return;
  }
  for (const field of fields) store.set(field.cell, store.get(field.input).text);
  if (alreadySent(store)) askSendAgain();
  else open();
}

/** Who sends the photos, under the certification they give by sending them. */
export function CertificationScreen() {
  const store = useStore();
  const stack = usePageStack();
  const lastNameRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const t = useTexts();

  const [askingSendAgain, setAskingSendAgain] = useState(false);
  // Only this press starts a run; the upload page only shows it. A press while the run is going opens
  // that page only when the user came back here from it, not on a second tap that follows the first.
  const openUpload = () => {
    if (startSubmission(store) || stack.isFocused()) openPage(stack, 'Upload');
  };
  const submit = () =>
    submitCertification(
      store,
      openUpload,
      () => setAskingSendAgain(true),
      (failure) => openFailedStep(stack, failure, store),
    );

  // A key renders the field typed in, not this screen: each field follows its own cells.
  return (
    <Page bar={<TopBar title={t('certification.title')} centerTitle />}>
      <FieldScroll style={styles.body} keyboardShouldPersistTaps="handled">
        <DetailField
          field={firstNameField}
          label={t('certification.firstName')}
          autoComplete="given-name"
          onSubmitEditing={() => lastNameRef.current?.focus()}
          testID="cert-first"
        />
        <DetailField
          ref={lastNameRef}
          field={lastNameField}
          label={t('certification.lastName')}
          autoComplete="family-name"
          onSubmitEditing={() => emailRef.current?.focus()}
          testID="cert-last"
        />
        <DetailField
          ref={emailRef}
          field={emailField}
          label={t('certification.email')}
          autoComplete="email"
          onSubmitEditing={submit}
          testID="cert-email"
        />
        <Text style={styles.certification}>{t('certification.statement')}</Text>
        <MainButton onPress={submit} testID="upload-button">
          {t('certification.upload')}
        </MainButton>
        <Text style={styles.smallPrint}>{t('certification.noGuarantee')}</Text>
      </FieldScroll>
      <ErrorDialogHost />
      <SendAgainDialog
        visible={askingSendAgain}
        onAnswer={(sendAgain) => {
          setAskingSendAgain(false);
          if (sendAgain) openUpload();
        }}
      />
    </Page>
  );
}

/** Asks before the photos of a finished submission go to the backend a second time. */
function SendAgainDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (sendAgain: boolean) => void;
}) {
  const t = useTexts();
  return (
    <ModalDialog
      visible={visible}
      label={t('certification.sentTitle')}
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <Button onPress={() => onAnswer(false)} testID="send-again-cancel">
            {t('shell.cancel')}
          </Button>
          <Button onPress={() => onAnswer(true)} testID="send-again-confirm">
            {t('certification.sendAgain')}
          </Button>
        </>
      }
      testID="send-again-dialog"
    >
      <Text variant="bodyMedium" style={styles.dialogText}>
        {t('certification.sentText')}
      </Text>
    </ModalDialog>
  );
}

function DetailField({
  ref,
  field,
  label,
  autoComplete,
  onSubmitEditing,
  testID,
}: {
  ref?: React.Ref<NativeTextInput>;
  field: Field;
  label: string;
  autoComplete: 'given-name' | 'family-name' | 'email';
  onSubmitEditing: () => void;
  testID: string;
}) {
  const store = useStore();
  const stored = useAtomValue(field.cell);
  const value = useAtomValue(field.input);
  const isEmail = autoComplete === 'email';
  // The field shows the stored detail at every opening and after every change.
  useLayoutEffect(() => {
    // A key has already put its text in both: the field is not drawn again for it.
    if (store.get(field.input).text !== stored) store.set(field.input, textInputValue(stored));
  }, [store, field, stored]);
  // The address is checked only once the user has changed it, not on a first look at an empty form.
  const [changed, setChanged] = useState(false);
  const t = useTexts();
  const error = isEmail && changed ? emailError(value.text, t) : null;
  return (
    <View>
      <TextInput
        ref={ref}
        mode="flat"
        label={label}
        // The floating label is drawn apart from the input, so the input is named here as well.
        accessibilityLabel={label}
        value={value.text}
        onChangeText={(text) => {
          // The whole text goes into the cell at once.
          store.set(field.cell, text);
          store.set(field.input, textInputValue(text));
          setChanged(true);
        }}
        {...(isEmail ? emailKeyboard : { keyboardType: 'default' })}
        render={isEmail ? renderEmailInput : undefined}
        autoCapitalize={isEmail ? 'none' : 'words'}
        autoComplete={autoComplete}
        autoCorrect={isEmail}
        returnKeyType={isEmail ? 'send' : 'next'}
        submitBehavior={isEmail ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={onSubmitEditing}
        error={Boolean(error)}
        // An empty field's label moves with the focus, and an error wiggles it; otherwise it stays put.
        theme={labelMotionTheme(value.text === '' || Boolean(error))}
        style={styles.field}
        testID={testID}
      />
      {isEmail && (
        <HelperText type="error" visible={Boolean(error)} testID={`${testID}-error`}>
          {error ?? ''}
        </HelperText>
      )}
    </View>
  );
}

// One element for the page's whole life: React leaves the bar alone while the fields change.

const styles = StyleSheet.create({
  dialogText: { marginHorizontal: spacing.xl },
  body: { flex: 1, paddingHorizontal: 10 },
  field: { ...textStyles.body, backgroundColor: 'transparent' },
  certification: {
    ...textStyles.body,
    fontSize: 15,
    marginVertical: 25,
    textAlign: 'center',
  },
  smallPrint: {
    ...textStyles.body,
    fontSize: 11,
    marginVertical: 25,
    textAlign: 'center',
  },
});
