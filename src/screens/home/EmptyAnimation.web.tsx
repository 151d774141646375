import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import animation from '../../../assets/empty-jobs.json';

/**
 * The looping pixel-art air-conditioner of Home's empty lists, drawn as SVG by the light
 * Lottie player bundled with the app, so the browser fetches nothing to play it.
 */
export function EmptyAnimation() {
  const host = useRef<View>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: animation,
    });
    return () => player.destroy();
  }, []);

  return <View ref={host} style={styles.player} aria-hidden />;
}

const styles = StyleSheet.create({ player: { width: 140, height: 140 } });
