// The find bar both PDF viewers show under the app bar.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useTextSize } from '../display';
import { montserrat } from '../theme';
import { findResultText, type FindResult } from './limits';

export interface FindBarProps {
  result: FindResult | null;
  /** The query changed (typing), or a step to the next or previous match was asked for. */
  onFind: (query: string, step?: 'next' | 'previous') => void;
  onClose: () => void;
}

/**
 * The find field under the app bar: Enter and Down go to the next match, Shift+Enter and Up to the
 * previous one, Escape closes; "2 of 5" or "No matches" says where the search stands.
 */
export function FindBar({ result, onFind, onClose }: FindBarProps) {
  const [query, setQuery] = useState('');
  const textSize = useTextSize();
  const step = (direction: 'next' | 'previous') => {
    if (query !== '') onFind(query, direction);
  };
  const onKey = (key: string, shift: boolean) => {
    if (key === 'ArrowDown') step('next');
    else if (key === 'ArrowUp') step('previous');
    else if (key === 'Enter') step(shift ? 'previous' : 'next');
    else if (key === 'Escape') onClose();
    else return false;
    return true;
  };
  const text = query === '' ? '' : findResultText(result?.query === query ? result : null);
  return (
    <View style={styles.findBar} testID="pdf-find-bar">
      <TextInput
        mode="outlined"
        autoFocus
        style={[styles.findField, { fontSize: textSize(16) }]}
        label="Find"
        accessibilityLabel="Find"
        value={query}
        onChangeText={(next) => {
          setQuery(next);
          onFind(next);
        }}
        onKeyPress={(event) => {
          const native = event.nativeEvent as { key: string; shiftKey?: boolean };
          // A plain Enter submits (below); the web field does not submit Shift+Enter.
          const plainEnter = native.key === 'Enter' && !native.shiftKey;
          if (!plainEnter && onKey(native.key, !!native.shiftKey)) {
            (event as unknown as { preventDefault?: () => void }).preventDefault?.();
          }
        }}
        onSubmitEditing={() => step('next')}
        // The field keeps the focus after Enter, so the next key steps on (the web field reads
        // the older prop).
        submitBehavior="submit"
        blurOnSubmit={false}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        testID="pdf-find-input"
      />
      <Text
        style={[styles.findCount, { fontSize: textSize(14) }]}
        testID="pdf-find-count"
        role="status"
        aria-live="polite"
      >
        {text}
      </Text>
      {steps.map(({ icon, label, direction }) => (
        <IconButton
          key={direction}
          icon={icon}
          onPress={() => step(direction)}
          disabled={!result || result.total === 0 || result.query !== query}
          accessibilityLabel={label}
          style={styles.findButton}
        />
      ))}
      <IconButton
        icon="close"
        onPress={onClose}
        accessibilityLabel="Close find"
        style={styles.findButton}
      />
    </View>
  );
}

const steps = [
  { icon: 'keyboard-arrow-up', label: 'Previous match', direction: 'previous' },
  { icon: 'keyboard-arrow-down', label: 'Next match', direction: 'next' },
] as const;

const styles = StyleSheet.create({
  findBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  // Sized from nothing up, so the count and the buttons share its line down to a narrow screen.
  findField: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 140, minHeight: 48 },
  findCount: { fontFamily: montserrat.medium, color: '#424242', marginHorizontal: 8 },
  findButton: { width: 48, height: 48, margin: 0 },
});
