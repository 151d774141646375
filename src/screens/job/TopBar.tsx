import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/look/Icon';
import { FONT } from '@/look/fonts';
import { IconButton } from '@/look/kit';
import { useTheme } from '@/look/theme';

function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export const TopBar = memo(function TopBar({ number }: { number: string }) {
  const theme = useTheme();
  return (
    <View style={styles.bar}>
      <IconButton icon="arrow-back" label="Back" onPress={goBack} />
      <View style={[styles.pill, { backgroundColor: theme.surface }]}>
        <Icon name="pricetag-outline" size={14} color={theme.ink} />
        <Text style={[styles.number, { color: theme.ink }]}>{number}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  number: { fontFamily: FONT.bold, fontSize: 14 },
});
