import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { ApiError } from '@/session/api';
import { useAuth } from '@/session/auth';

/** Minimal sign-in form. */
export function LoginScreen() {
  const { signIn, apiUrl } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    setError(null);
    try {
      await signIn(email, password, apiUrl);
    } catch (failure) {
      setError(failure instanceof ApiError ? failure.message : 'Could not sign in.');
    }
  };

  return (
    <View style={{ flex: 1, padding: 24, gap: 12, justifyContent: 'center' }}>
      <Text>Tolvane</Text>
      {error !== null ? <Text>{error}</Text> : null}
      <TextInput accessibilityLabel="Work email" value={email} onChangeText={setEmail} autoCapitalize="none" />
      <TextInput accessibilityLabel="Password" value={password} onChangeText={setPassword} secureTextEntry />
      <Pressable accessibilityRole="button" onPress={submit}>
        <Text>Sign in</Text>
      </Pressable>
    </View>
  );
}
