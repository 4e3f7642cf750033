import { Platform, StyleSheet, type GestureResponderEvent, type ViewInstance } from 'react-native';
import { List } from 'react-native-paper';

import { fileNameOf } from '../../download';
import { usePalette, useTextSize } from '../../display';
import { push } from '../../navigation/stack';
import { montserrat } from '../../theme';
import type { FileHandle } from './files';

const tileColor = '#AED581';

export type Anchor = { x: number; y: number };

/** Where the action menu opens: at the touch, or under the tile when asked from the keyboard. */
export function anchorOf(
  tile: ViewInstance | null | undefined,
  event?: GestureResponderEvent,
): Anchor {
  const native = event?.nativeEvent as { pageX?: unknown; pageY?: unknown } | undefined;
  if (typeof native?.pageX === 'number' && typeof native.pageY === 'number') {
    return { x: native.pageX, y: native.pageY };
  }
  const box = (tile as unknown as HTMLElement | null)?.getBoundingClientRect?.();
  return box ? { x: box.left, y: box.bottom } : { x: 0, y: 0 };
}

// The browser reads no hint of its own: the tile names its menu and the keys that open it.
export const tileHintId = 'pdf-tile-hint';
export const tileHintText = 'Actions menu (Show, Share, Delete): context-menu key or Shift+F10';
const tileMenuHint = {
  'aria-haspopup': 'menu',
  'aria-keyshortcuts': 'Shift+F10',
  'aria-describedby': tileHintId,
};

/** The context-menu key and Shift+F10, the keyboard's long press. */
function isMenuKey(event: { key?: string; shiftKey?: boolean }): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey === true);
}

interface TileProps {
  file: FileHandle;
  tileRef: (tile: ViewInstance | null) => void;
  onActions: (event?: GestureResponderEvent) => void;
}

/** One saved document: opens it on a tap, its actions menu on a long press or the menu key. */
export function PdfTile({ file, tileRef, onActions }: TileProps) {
  const palette = usePalette();
  const textSize = useTextSize();
  // Keys and the browser's context menu exist on the web only; the phone has the long press and
  // the screen reader's actions.
  const webEvents =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: {
            nativeEvent: { key?: string; shiftKey?: boolean };
            preventDefault(): void;
          }) => {
            if (!isMenuKey(event.nativeEvent)) return;
            event.preventDefault();
            onActions();
          },
          onContextMenu: (event: { nativeEvent: MouseEvent; preventDefault(): void }) => {
            event.preventDefault();
            // The context-menu key arrives here too; only the mouse's own button has a point.
            onActions(
              event.nativeEvent.button === 2
                ? (event as unknown as GestureResponderEvent)
                : undefined,
            );
          },
        }
      : {};
  return (
    <List.Item
      ref={tileRef}
      style={styles.tile}
      title={fileNameOf(file.path)}
      titleStyle={[styles.name, { fontSize: textSize(14) }]}
      titleNumberOfLines={0}
      left={(props) => <List.Icon {...props} icon="picture-as-pdf" color={palette.pdfIcon} />}
      onPress={() => push('PdfViewScreen', { path: file.path })}
      onLongPress={(event) => onActions(event)}
      accessibilityRole="button"
      accessibilityLabel={fileNameOf(file.path)}
      accessibilityHint="Long press for Show, Share and Delete"
      accessibilityActions={[{ name: 'longpress', label: 'Show, share or delete' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onActions();
      }}
      testID="pdf-tile"
      {...webEvents}
      {...(Platform.OS === 'web' ? tileMenuHint : null)}
    />
  );
}

const styles = StyleSheet.create({
  tile: {
    marginHorizontal: 16,
    marginVertical: 0,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: tileColor,
  },
  name: { fontFamily: montserrat.regular },
});
