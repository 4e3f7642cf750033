import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type ReactNode } from 'react';
import {
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type TextInstance,
  type ViewInstance,
} from 'react-native';

import { focus } from '../platform/focus';

/**
 * A screen's title as its first heading. Each time the screen comes to the top after a push or a
 * pop, focus moves to it, so keyboard and screen-reader users start reading at the new screen.
 * The app's first screen keeps the focus where the browser or system puts it at start.
 */
export function ScreenHeading({
  style,
  level = 1,
  children,
  label,
  testID,
  takesFocus = true,
}: {
  style?: StyleProp<TextStyle>;
  level?: number;
  children: ReactNode;
  /** For a heading shown as a picture: the words it stands for. */
  label?: string;
  testID?: string;
  /** False where the screen puts the arrival focus elsewhere itself (into its scrolling body). */
  takesFocus?: boolean;
}) {
  const ref = useRef<ViewInstance & TextInstance>(null);
  const arrived = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (takesFocus && (arrived.current || navigatedBefore.value)) focus.moveTo(ref.current);
      arrived.current = true;
      navigatedBefore.value = true;
    }, [takesFocus]),
  );
  if (label !== undefined) {
    return (
      <View
        ref={ref}
        style={style}
        role="heading"
        {...headingLevel(level)}
        aria-label={label}
        testID={testID}
      >
        {children}
      </View>
    );
  }
  return (
    <Text ref={ref} style={style} role="heading" {...headingLevel(level)} testID={testID}>
      {children}
    </Text>
  );
}

// Set once the first screen has shown: every later arrival is a navigation.
const navigatedBefore = { value: false };

/** The heading's level for the browser; the native props have no such field. */
export function headingLevel(level: number): object {
  return { 'aria-level': level };
}
