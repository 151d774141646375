import { Pressable, Text } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';
import { useAuth } from '@/session/auth';

import { Placeholder } from './Placeholder';

export function ProfileScreen() {
  const { signOut } = useAuth();
  const theme = useTheme();
  return (
    <Placeholder title="Profile">
      <Pressable accessibilityRole="button" onPress={signOut}>
        <Text style={{ color: theme.bad, fontFamily: FONT.bold, fontSize: 16 }}>Sign out</Text>
      </Pressable>
    </Placeholder>
  );
}
