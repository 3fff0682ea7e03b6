import type { TextInputProps } from 'react-native';

/** The email field's keyboard: the phone's own email layout, which changes nothing typed. */
export const emailKeyboard: Pick<TextInputProps, 'keyboardType'> = {
  keyboardType: 'email-address',
};

/** How the toolkit's field draws its input for an email address; undefined keeps its own. */
export const renderEmailInput = undefined;
