// Lottie animations in the browser edition, through lottie-web's SVG player. The player ships in
// the export as a chunk of its own (no player is fetched from elsewhere), loaded when the first
// overlay shows, so it costs the first screen nothing.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { stillProgress, type LottieAnimationProps } from './types';

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  // A failed load (the chunk unreachable) is tried again at the next showing.
  player.catch(() => {
    player = null;
  });
  return player;
}

/** Plays from the first frame when it appears and repeats while it stays. */
export function LottieAnimation({ source, style, testID, still = false }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let animation: { destroy(): void } | null = null;
    let live = true;
    loadPlayer()
      .then((lottie) => {
        if (!live || !container.current) return;
        const loaded = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: !still,
          autoplay: !still,
          // The player writes into the data it is given; each showing gets its own copy.
          animationData: JSON.parse(JSON.stringify(source)),
        });
        if (still) loaded.goToAndStop(Math.floor(loaded.getDuration(true) * stillProgress), true);
        animation = loaded;
      })
      // Without the player the overlay still covers the page, only without its animation.
      .catch(() => {});
    return () => {
      live = false;
      animation?.destroy();
    };
  }, [source, still]);

  return (
    <View style={style} testID={testID} aria-hidden>
      <div ref={container} style={fill} />
    </View>
  );
}

const fill = { width: '100%', height: '100%' } as const;
