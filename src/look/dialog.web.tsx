import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT } from './fonts';
import { useTheme, type ThemePalette } from './theme';

import type { DialogButton } from './dialog';

type OpenDialog = { title: string; message?: string; buttons: DialogButton[] };

// The browser has no platform dialog (Alert does nothing there), so dialogs queue here and
// DialogHost draws the first one; a dialog asked for while another is open waits its turn.
let queue: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly OpenDialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

const OK: DialogButton[] = [{ text: 'OK' }];

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  setQueue([...queue, { title, message, buttons: buttons?.length ? buttons : OK }]);
}

function press(dialog: OpenDialog, button: DialogButton) {
  setQueue(queue.filter((queued) => queued !== dialog));
  button.onPress?.();
}

const buttonColour = (theme: ThemePalette, style: DialogButton['style']) =>
  style === 'destructive' ? theme.bad : style === 'cancel' ? theme.muted : theme.link;

/** Draws the open dialog over the whole window in the active palette. */
export function DialogHost() {
  const theme = useTheme();
  const dialog = useSyncExternalStore(subscribe, () => queue[0]);
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade">
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: theme.surface }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.ink }]}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text style={[styles.message, { color: theme.muted }]}>{dialog.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                accessibilityRole="button"
                onPress={() => press(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, { color: buttonColour(theme, button.style) }]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 10 },
  title: { fontFamily: FONT.bold, fontSize: 18, lineHeight: 24 },
  message: { fontFamily: FONT.regular, fontSize: 15, lineHeight: 21, marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 14, gap: 4 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 12 },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: FONT.bold, fontSize: 15 },
});
