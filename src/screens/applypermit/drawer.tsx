/*
 * Renders the menu inside the app's sliding drawer, from a fixed table of entries. Each entry
 * carries its own press action, which is handed the drawer's state at the moment of the press and
 * a way to close it, so the table itself holds no state. The open state belongs to the screen that
 * renders the drawer; this content only reads it and asks for changes. While the drawer is open,
 * an effect also confines keyboard focus to the menu.
 */
import { useEffect, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { Divider, List } from '../../widgets/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette, useTextSize } from '../../display';
import { push } from '../../navigation/stack';
import { focus } from '../../platform/focus';
import { Emblem } from '../../widgets/emblem';
import { MaterialIcons, type IconName } from '../../widgets/icon';
import { headerBarTop } from '../../widgets/insets';

type DrawerEntry = {
  /**
   * Also the React key and the screen reader's name for the entry, so no two entries may share a
   * label.
   */
  label: string;
  icon: IconName;
  /** Shown in the drawer's highlight colour. */
  highlighted?: boolean;
  /**
   * `drawerOpen` is the answer at press time, not at render time; `close` goes through the
   * screen's own state.
   */
  act: (drawerOpen: boolean, close: () => void) => void;
};

/**
 * Array order is display order, with a divider above every entry but the first.
 */
const drawerEntries: DrawerEntry[] = [
  {
    label: 'Home',
    icon: 'home',
    highlighted: true,
    act: (open, close) => {
      if (open) close();
    },
  },
  {
    label: 'Downloads',
    icon: 'home',
    act: (open, close) => {
      // A press that lands once the drawer is closing opens nothing, so a quick second tap doesn't
      // push the screen twice.
      if (!open) return;
      push('DownloadScreen');
      close();
    },
  },
  ...(
    [
      ['Privacy Policy', 'lock', 'privacy'],
      ['Terms and Conditions', 'receipt', 'terms'],
      ['Cancel and Refund', 'currency-rupee', 'cancel'],
    ] as const
  ).map(([label, icon, page]): DrawerEntry => ({
    label,
    icon,
    // Unlike Downloads, this pushes whether or not the drawer is open; only the closing depends on
    // it. The 'lock' row, for example, ends in `push('PrivacyPolicy', { page: 'privacy' })`.
    act: (open, close) => {
      if (open) close();
      push('PrivacyPolicy', { page });
    },
  })),
];

/** The drawer's menu: the home screen, the downloads list and the three pages. */
export function DrawerContent({
  drawerOpen,
  close,
  shown,
}: {
  /**
   * A function, so a press reads the current value even if this content hasn't rendered since it
   * changed.
   */
  drawerOpen: () => boolean;
  close: () => void;
  /**
   * Goes false as soon as closing starts, not when the slide ends, so the focus trap is released
   * early.
   */
  shown: boolean;
}) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const textSize = useTextSize();
  // Held in state rather than a ref: the node's arrival causes a render, and the effect below runs
  // again with it.
  const [container, setContainer] = useState<ScrollViewInstance | null>(null);
  // While open, the keyboard stays inside the drawer.
  useEffect(() => {
    if (!shown || !container) return;
    // What `trap` returns becomes the effect's cleanup, run when the drawer closes or the content
    // unmounts.
    return focus.trap(container as unknown as ViewInstance);
  }, [shown, container]);
  // The drawer opens from the left: clear of the status bar, a left cut-out and the navigation bar.
  return (
    <ScrollView
      ref={setContainer}
      testID="drawer"
      role="navigation"
      aria-label="Main menu"
      contentContainerStyle={{ paddingBottom: insets.bottom, paddingLeft: insets.left }}
    >
      <View
        style={[styles.drawerHeader, { paddingTop: headerBarTop(insets) }]}
        testID="drawer-header"
      >
        <Emblem size={100} />
      </View>
      <View style={styles.drawerGap} />
      {drawerEntries.map((entry, i) => (
        <View key={entry.label}>
          {i > 0 ? <Divider style={styles.drawerDivider} /> : null}
          <List.Item
            title={entry.label}
            titleNumberOfLines={0}
            titleStyle={[
              { fontSize: textSize(16) },
              entry.highlighted ? { color: palette.drawerHome } : null,
            ]}
            style={styles.drawerEntry}
            left={(props) => (
              <List.Icon
                {...props}
                icon={({ color }) => (
                  <MaterialIcons
                    name={entry.icon}
                    size={16}
                    color={color}
                    aria-hidden
                    importantForAccessibility="no"
                  />
                )}
              />
            )}
            onPress={() => entry.act(drawerOpen(), close)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            {...(entry.highlighted ? currentEntry : null)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

// The entry of the screen in view says so, not by its colour alone: the browser's current page,
// Android's selected state (a button may not carry the browser's selected state).
const currentEntry =
  Platform.OS === 'web' ? { 'aria-current': 'page' } : { accessibilityState: { selected: true } };

const styles = StyleSheet.create({
  drawerHeader: {
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C2C9BD',
  },
  drawerGap: { height: 40 },
  drawerDivider: { marginLeft: 16, marginRight: 80 },
  drawerEntry: { minHeight: 48 },
});
