import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

type Player = { destroy: () => void };

/**
 * The looping pixel-art air-conditioner of Home's empty lists, drawn as SVG by the light
 * Lottie player. The player and its animation are a chunk of their own, fetched from the app's
 * own server the first time an empty list shows, so they cost the first screen nothing.
 */
export function EmptyAnimation() {
  const host = useRef<View>(null);

  useEffect(() => {
    let gone = false;
    let player: Player | null = null;
    Promise.all([import('lottie-web/build/player/lottie_light'), import('../../../assets/empty-jobs.json')])
      .then(([{ default: lottie }, { default: animation }]) => {
        // On the web a View's ref is its DOM element.
        const container = host.current as unknown as HTMLElement | null;
        if (gone || !container) return;
        player = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData: animation });
      })
      // Decorative only: without its chunk the empty list shows its texts and no picture.
      .catch(() => undefined);
    return () => {
      gone = true;
      player?.destroy();
    };
  }, []);

  return <View ref={host} style={styles.player} aria-hidden />;
}

const styles = StyleSheet.create({ player: { width: 140, height: 140 } });
