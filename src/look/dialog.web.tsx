import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT } from './fonts';
import { useTheme, type ThemePalette } from './theme';

import { dismissAction, type DialogButton } from './dialogButtons';

export type { DialogButton } from './dialogButtons';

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

function close(dialog: OpenDialog, action: (() => void) | undefined) {
  setQueue(queue.filter((queued) => queued !== dialog));
  action?.();
}

/**
 * The browser's back (or forward) closes the open dialog as its cancel button would, so a dialog
 * never stays over the screen the browser went to.
 */
function closeOnHistoryMove() {
  const dialog = queue[0];
  if (dialog) close(dialog, dismissAction(dialog.buttons));
}

const buttonColour = (theme: ThemePalette, style: DialogButton['style']) =>
  style === 'destructive' ? theme.bad : style === 'cancel' ? theme.muted : theme.link;

/** Draws the open dialog over the whole window in the active palette. */
export function DialogHost() {
  const theme = useTheme();
  const dialog = useSyncExternalStore(subscribe, () => queue[0]);
  useEffect(() => {
    window.addEventListener('popstate', closeOnHistoryMove);
    return () => window.removeEventListener('popstate', closeOnHistoryMove);
  }, []);
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => close(dialog, dismissAction(dialog.buttons))}>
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
                onPress={() => close(dialog, button.onPress)}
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
