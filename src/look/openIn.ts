import { Linking } from 'react-native';

import { showDialog } from './dialog';

/** The kinds of phone app that the app hands addresses to. */
export type PhoneApp = 'dialler' | 'messages' | 'maps';

const NO_APP: Readonly<Record<PhoneApp, string>> = {
  dialler: 'No app on this phone can place calls.',
  messages: 'No app on this phone can send texts.',
  maps: 'No app on this phone can show maps.',
};

/** Hands an address to the phone's app for it; when no app takes it, a dialog says so. */
export function openIn(app: PhoneApp, url: string): void {
  Linking.openURL(url).catch(() => showDialog(NO_APP[app]));
}
