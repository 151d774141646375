import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteDrafts, loadDraft, saveDraft } from './drafts';

beforeEach(() => AsyncStorage.clear());

const keys = async () => [...(await AsyncStorage.getAllKeys())].sort();

test('a draft stored under the old key is read and moved to the new one', async () => {
  await AsyncStorage.setItem('hvac.draft.a%40b.c.j1', '{"text":"Half a note"}');
  expect(await loadDraft('a@b.c', 'j1')).toEqual({ text: 'Half a note' });
  expect(await keys()).toEqual(['hvac.draft|a%40b.c|j1']);
  expect(await loadDraft('a@b.c', 'j1')).toEqual({ text: 'Half a note' });
});

test.each([
  ['typed anew', 'Typed again', { text: 'Typed again' }],
  ['emptied', '', null],
])('an old-form draft %s does not come back from its old key', async (_label, text, expected) => {
  await AsyncStorage.setItem('hvac.draft.a%40b.c.j1', '{"text":"Old"}');
  await saveDraft('a@b.c', 'j1', { text });
  expect(await loadDraft('a@b.c', 'j1')).toEqual(expected);
  expect(await AsyncStorage.getItem('hvac.draft.a%40b.c.j1')).toBeNull();
});

test('drafts of an address that starts with another one are kept apart, in both directions', async () => {
  await saveDraft('a@b.c', 'j1', { text: 'short' });
  await saveDraft('a@b.c.d', 'j1', { text: 'long' });
  await deleteDrafts('a@b.c');
  expect(await loadDraft('a@b.c.d', 'j1')).toEqual({ text: 'long' });
  expect(await loadDraft('a@b.c', 'j1')).toBeNull();
  await saveDraft('a@b.c', 'j2', { text: 'short again' });
  await deleteDrafts('a@b.c.d');
  expect(await loadDraft('a@b.c', 'j2')).toEqual({ text: 'short again' });
});
