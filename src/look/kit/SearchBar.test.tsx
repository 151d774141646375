import { useState } from 'react';

import { renderWithProviders, screen } from '@/testing/phone';

import { SearchBar } from './SearchBar';

jest.mock('@/session/keyStore');

function Owner({ start, onChange }: { start: string; onChange: (text: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <SearchBar
      value={value}
      onChangeText={(text) => {
        onChange(text);
        setValue(text);
      }}
      placeholder="Search jobs, customers…"
    />
  );
}

test('the clear control shows only with text, hands back the empty text and then hides', async () => {
  const onChange = jest.fn();
  const { user } = renderWithProviders(<Owner start="" onChange={onChange} />);
  expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

  await user.type(screen.getByLabelText('Search jobs, customers…'), 'oak');
  expect(onChange).toHaveBeenLastCalledWith('oak');

  await user.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(onChange).toHaveBeenLastCalledWith('');
  expect(screen.getByLabelText('Search jobs, customers…')).toHaveDisplayValue('');
  expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
});
