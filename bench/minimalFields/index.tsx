// The app's text fields with the least app around them: the same components, modes and labels, each
// holding its text in its own state. The fields benchmark types the same keys here as in the app, to show
// what a keystroke costs the field component itself. The field shown is the one the address's hash
// names, so that the page moves from field to field without a reload, as the app does.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, PaperProvider, TextInput } from 'react-native-paper';

const fieldNames = ['cert-first', 'cert-email', 'portrait-first', 'notes-input', 'code-input'];
type FieldName = (typeof fieldNames)[number];

const fieldOf = (hash: string): FieldName | null => {
  const name = hash.replace(/^#/, '');
  return fieldNames.includes(name) ? name : null;
};

// A form's usual address check: what the email field's text changes besides itself is its error line.
const addressPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A flat field with a floating label, as a form's name and address fields are. */
function LabelledField({
  testID,
  label,
  email,
}: {
  testID: string;
  label: string;
  email?: boolean;
}) {
  const [text, setText] = useState('');
  const [changed, setChanged] = useState(false);
  const error =
    email && changed
      ? text === ''
        ? 'Email is required'
        : addressPattern.test(text)
          ? null
          : 'Enter a valid email address'
      : null;
  return (
    <View>
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={(next) => {
          setText(next);
          setChanged(true);
        }}
        autoCapitalize={email ? 'none' : 'words'}
        autoComplete={email ? 'email' : 'given-name'}
        error={Boolean(error)}
        style={styles.flat}
        testID={testID}
      />
      {email && (
        <HelperText type="error" visible={Boolean(error)}>
          {error ?? ''}
        </HelperText>
      )}
    </View>
  );
}

/** react-native's own input, as a plain name field or a three-line note. */
function PlainField({
  testID,
  label,
  multiline,
}: {
  testID: string;
  label: string;
  multiline?: boolean;
}) {
  const [text, setText] = useState('');
  return (
    <NativeTextInput
      value={text}
      onChangeText={setText}
      accessibilityLabel={label}
      autoCorrect={false}
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      style={multiline ? styles.notes : styles.plain}
      testID={testID}
    />
  );
}

/** An outlined field with a placeholder, as a code's is. */
function OutlinedField({ testID }: { testID: string }) {
  const [text, setText] = useState('');
  return (
    <TextInput
      mode="outlined"
      placeholder="Access code"
      accessibilityLabel="Access code"
      value={text}
      onChangeText={setText}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.outlined}
      testID={testID}
    />
  );
}

function Field({ name }: { name: FieldName }) {
  switch (name) {
    case 'cert-first':
      return <LabelledField testID={name} label="First Name" />;
    case 'cert-email':
      return <LabelledField testID={name} label="Email" email />;
    case 'portrait-first':
      return <PlainField testID={name} label="First Name" />;
    case 'notes-input':
      return <PlainField testID={name} label="Notes" multiline />;
    default:
      return <OutlinedField testID={name} />;
  }
}

function App() {
  const [name, setName] = useState(() => fieldOf(window.location.hash));
  useEffect(() => {
    const follow = () => setName(fieldOf(window.location.hash));
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  return (
    <PaperProvider>
      <View style={styles.page}>{name !== null && <Field key={name} name={name} />}</View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 10, backgroundColor: '#fff' },
  flat: { fontSize: 16, backgroundColor: 'transparent' },
  plain: { fontSize: 16, height: 48, paddingHorizontal: 8 },
  notes: { fontSize: 16, lineHeight: 22, height: 86, paddingHorizontal: 12, paddingVertical: 10 },
  outlined: { backgroundColor: '#fff' },
});

registerRootComponent(App);
