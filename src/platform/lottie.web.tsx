// Lottie animations in the browser edition, through lottie-web's SVG player, which ships in the
// bundle (no player is fetched at run time).
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './lottie.types';

/** Plays from the first frame when it appears and repeats while it stays. */
export function LottieAnimation({ source, style, testID }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!container.current) return;
    const animation = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player writes into the data it is given; each showing gets its own copy.
      animationData: JSON.parse(JSON.stringify(source)),
    });
    return () => animation.destroy();
  }, [source]);

  return (
    <View style={style} testID={testID}>
      <div ref={container} style={fill} />
    </View>
  );
}

const fill = { width: '100%', height: '100%' } as const;
