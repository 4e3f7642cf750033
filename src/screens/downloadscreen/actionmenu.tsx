import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import { useTextSize } from '../../display';
import { focus } from '../../platform/focus';
import { sharing } from '../../platform/sharing';

export type Action = 'show' | 'share' | 'saveCopy' | 'delete';

/** The actions menu's items, in their order; Save a copy only where the platform has it. */
const actionItems: { action: Action; title: string; icon: string; testID: string }[] = [
  { action: 'show', title: 'Show', icon: 'fullscreen', testID: 'action-show' },
  { action: 'share', title: 'Share', icon: 'share', testID: 'action-share' },
  ...(sharing.canSaveCopy
    ? [
        {
          action: 'saveCopy' as const,
          title: 'Save a copy',
          icon: 'file-download',
          testID: 'action-save-copy',
        },
      ]
    : []),
  { action: 'delete', title: 'Delete', icon: 'delete', testID: 'action-delete' },
];

/** The items of the open menu, with the menu's keyboard while they show. */
export function ActionItems({ run, close }: { run: (action: Action) => void; close: () => void }) {
  const textSize = useTextSize();
  const [container, setContainer] = useState<ViewInstance | null>(null);
  const latest = useRef({ run, close });
  useEffect(() => {
    latest.current = { run, close };
  });
  // The item with the focus, kept when the library draws the items anew (as it measures them).
  const at = useRef(0);
  useEffect(() => {
    if (!container) return;
    return focus.menu(container, {
      activate: (index) => {
        const item = actionItems[index];
        if (item) latest.current.run(item.action);
      },
      close: () => latest.current.close(),
      start: at.current,
      moved: (index) => {
        at.current = index;
      },
    });
  }, [container]);
  return (
    // The items' own group, so that assistive technology reads them as one menu.
    <View ref={setContainer} role="menu" aria-label="Document actions">
      {actionItems.map((item) => (
        <Menu.Item
          key={item.action}
          leadingIcon={item.icon}
          title={item.title}
          titleStyle={{ fontSize: textSize(16), lineHeight: textSize(24) }}
          style={styles.menuItem}
          accessibilityLabel={item.title}
          onPress={() => run(item.action)}
          testID={item.testID}
        />
      ))}
    </View>
  );
}

export const failureWords: Record<Exclude<Action, 'delete' | 'show'>, string> = {
  share: 'Share failed: ',
  saveCopy: 'Save failed: ',
};

const styles = StyleSheet.create({
  // Taller when larger text needs it.
  menuItem: { height: 'auto', minHeight: 48 },
});
