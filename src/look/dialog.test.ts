import { Alert } from 'react-native';

import { showDialog } from './dialog';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** What Android does when the back button (or a tap beside the dialog) closes the open one. */
function pressBack() {
  const options = alert.mock.lastCall?.[3];
  expect(options?.cancelable).toBe(true);
  options?.onDismiss?.();
}

test('the back button closes a dialog as its cancel button would, and never as another button', () => {
  const cancel = jest.fn();
  const remove = jest.fn();
  showDialog('Delete job?', 'This cannot be undone.', [
    { text: 'Delete', style: 'destructive', onPress: remove },
    { text: 'Cancel', style: 'cancel', onPress: cancel },
  ]);
  pressBack();
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(remove).not.toHaveBeenCalled();
});

test.each([
  ['no buttons', undefined],
  ['no cancel button', [{ text: 'Call', onPress: jest.fn() }]],
])('with %s the back button just closes the dialog', (_, buttons) => {
  showDialog('Call the office?', undefined, buttons);
  pressBack();
  buttons?.forEach((button) => expect(button.onPress).not.toHaveBeenCalled());
});
