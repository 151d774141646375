export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Closing a dialog without a choice (the back button) is the choice of its cancel button, if any. */
export function dismissAction(buttons: readonly DialogButton[] | undefined): (() => void) | undefined {
  return buttons?.find((button) => button.style === 'cancel')?.onPress;
}
