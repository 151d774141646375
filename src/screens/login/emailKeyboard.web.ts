import type { TextInputProps } from 'react-native';

/**
 * In the browser an e-mail keyboard makes the field an e-mail input, whose value drops blanks:
 * a field holding only blanks would read as empty and keep "Sign in" disabled. A plain text field
 * keeps what was typed, as the phone's field does.
 */
export const EMAIL_KEYBOARD: Pick<TextInputProps, 'keyboardType'> = { keyboardType: 'default' };
