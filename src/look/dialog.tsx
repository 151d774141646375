import { Alert } from 'react-native';

import { dismissAction, type DialogButton } from './dialogButtons';

export type { DialogButton } from './dialogButtons';

/**
 * The platform's confirmation dialog; with no buttons it shows a single "OK" that just closes.
 * Android's back button (or a tap beside it) closes it as its cancel button would.
 */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: dismissAction(buttons) });
}

/** The platform draws its own dialogs, so there is nothing to mount. */
export function DialogHost(): null {
  return null;
}
