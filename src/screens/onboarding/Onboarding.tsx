import { Pressable, Text } from 'react-native';

import { Placeholder } from '@/screens/placeholder/Placeholder';

/** Stand-in for the first-run slides: one page with "Skip". */
export function Onboarding({ onDone }: { onDone: () => void }) {
  return (
    <Placeholder title="Welcome to Tolvane">
      <Pressable accessibilityRole="button" onPress={onDone}>
        <Text>Skip</Text>
      </Pressable>
    </Placeholder>
  );
}
