import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import animation from '../../../assets/empty-jobs.json';

/** The looping pixel-art air-conditioner of Home's empty lists; decorative only. */
export function EmptyAnimation() {
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <LottieView source={animation} autoPlay loop style={styles.player} />
    </View>
  );
}

const styles = StyleSheet.create({ player: { width: 140, height: 140 } });
