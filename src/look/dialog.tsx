import { Alert } from 'react-native';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The platform's confirmation dialog; with no buttons it shows a single "OK" that just closes. */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The platform draws its own dialogs, so there is nothing to mount. */
export function DialogHost(): null {
  return null;
}
