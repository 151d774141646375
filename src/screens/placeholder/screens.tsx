import { Pressable, Text } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';
import { useAuth } from '@/session/auth';

import { Placeholder } from './Placeholder';

export const HomeScreen = () => <Placeholder title="Home" />;
export const CalendarScreen = () => <Placeholder title="Calendar" />;
export const AnalyticsScreen = () => <Placeholder title="Analytics" />;
export const JobScreen = () => <Placeholder title="Job" />;
export const NotificationsScreen = () => <Placeholder title="Alerts" />;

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
