import { TextInput, type TextInputProps } from 'react-native';
import type { TextInputProps as PaperTextInputProps } from 'react-native-paper';

// A browser's email input (type "email", which the email keyboard would give) strips blanks from both ends
// of what is typed, so " a@example.com" would be sent as an address the user never wrote. A text input
// asking for the email keyboard (inputmode "email") keeps every character.
export const emailKeyboard: Pick<TextInputProps, 'keyboardType'> = { keyboardType: 'default' };

type RenderProps = Parameters<NonNullable<PaperTextInputProps['render']>>[0];

/** The toolkit's input, marked for the email keyboard once it is in the page. */
export function renderEmailInput({ ref, ...props }: RenderProps) {
  return (
    <TextInput
      {...props}
      ref={(node) => {
        ref(node);
        // In the browser the input's ref is the <input> element itself.
        (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
      }}
    />
  );
}
