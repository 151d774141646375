import type { TextInputProps } from 'react-native';

/** The e-mail field's keyboard: the phone's e-mail layout. */
export const EMAIL_KEYBOARD: Pick<TextInputProps, 'keyboardType'> = { keyboardType: 'email-address' };
