import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Dialog, List, Menu } from 'react-native-paper';

import { errorText, fileNameOf } from '../download';
import { usePalette, useTextSize } from '../display';
import { addBackLayer } from '../navigation/back';
import { push } from '../navigation/stack';
import { documents } from '../platform/documents';
import { focus } from '../platform/focus';
import { sharing } from '../platform/sharing';
import { montserrat, screenStyles } from '../theme';
import { HeaderBar } from '../widgets/headerbar';
import { useContentInsets } from '../widgets/insets';
import { showMessageBar } from '../widgets/messagebar';
import { DialogButton, ModalDialog } from '../widgets/modaldialog';
import { TitleText } from '../widgets/titletext';

const tileColor = '#AED581';

/** A handle on one file in the documents folder. */
export interface FileHandle {
  path: string;
}

/** The PDF files directly in the documents folder, in the order the folder lists them. */
async function _loadPdfFiles(): Promise<FileHandle[]> {
  const folder = await documents.directoryPath();
  if (!(await documents.exists(folder))) await documents.createDirectory(folder);
  const entries = await documents.list(folder);
  return entries
    .filter((entry) => entry.isFile && entry.path.endsWith('.pdf'))
    .map((entry) => ({ path: entry.path }));
}

type Anchor = { x: number; y: number };

/** Where the action menu opens: at the touch, or under the tile when asked from the keyboard. */
function anchorOf(tile: View | null | undefined, event?: GestureResponderEvent): Anchor {
  const native = event?.nativeEvent as { pageX?: unknown; pageY?: unknown } | undefined;
  if (typeof native?.pageX === 'number' && typeof native.pageY === 'number') {
    return { x: native.pageX, y: native.pageY };
  }
  const box = (tile as unknown as HTMLElement | null)?.getBoundingClientRect?.();
  return box ? { x: box.left, y: box.bottom } : { x: 0, y: 0 };
}

/** The context-menu key and Shift+F10, the keyboard's long press. */
function isMenuKey(event: { key?: string; shiftKey?: boolean }): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey === true);
}

interface TileProps {
  file: FileHandle;
  tileRef: (tile: View | null) => void;
  onActions: (event?: GestureResponderEvent) => void;
}

function PdfTile({ file, tileRef, onActions }: TileProps) {
  const palette = usePalette();
  const textSize = useTextSize();
  // Keys and the browser's context menu exist on the web only; the phone has the long press and
  // the screen reader's actions.
  const webEvents =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { nativeEvent: KeyboardEvent; preventDefault(): void }) => {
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
      accessibilityHint="Long press for Share and Delete"
      accessibilityActions={[{ name: 'longpress', label: 'Share or delete' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onActions();
      }}
      testID="pdf-tile"
      {...webEvents}
    />
  );
}

type Action = 'share' | 'saveCopy' | 'delete';

/** The document actions, top to bottom, and the words before the reason when one fails. */
const actionItems: readonly {
  action: Action;
  title: string;
  icon: string;
  testID: string;
  failure?: string;
}[] = [
  {
    action: 'share',
    title: 'Share',
    icon: 'share',
    testID: 'action-share',
    failure: 'Share failed: ',
  },
  {
    action: 'saveCopy',
    title: 'Save a copy',
    icon: 'file-download',
    testID: 'action-save-copy',
    failure: 'Save failed: ',
  },
  { action: 'delete', title: 'Delete', icon: 'delete', testID: 'action-delete' },
];

const failureWords = Object.fromEntries(
  actionItems.map((item) => [item.action, item.failure ?? '']),
) as Record<Action, string>;

/** The confirmation before a file is removed: Cancel, Escape, back and a tap outside keep it. */
function DeleteConfirmation({
  path,
  onCancel,
  onDelete,
}: {
  path: string | null;
  onCancel: () => void;
  onDelete: () => void;
}) {
  return (
    <ModalDialog
      visible={path !== null}
      onDismiss={onCancel}
      title={path === null ? '' : `Delete ${fileNameOf(path)}?`}
      testID="delete-dialog"
    >
      <Dialog.Actions>
        <DialogButton onPress={onCancel}>Cancel</DialogButton>
        <DialogButton onPress={onDelete}>Delete</DialogButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * The saved documents list. It scans the folder once per opening; afterwards only its own
 * removals change the list, each dropping its tile without a new scan.
 */
export function DownloadScreen() {
  const [pdfFiles, setPdfFiles] = useState<FileHandle[]>([]);
  const [menu, setMenu] = useState<{ path: string; anchor: Anchor } | null>(null);
  const [confirming, setConfirming] = useState<string | null>(null);
  const tiles = useRef(new Map<string, View>());
  const mounted = useRef(true);
  const clear = useContentInsets();

  useEffect(() => {
    mounted.current = true;
    _loadPdfFiles().then(
      (files) => {
        // A scan that ends after the screen has closed changes nothing.
        if (mounted.current) setPdfFiles(files);
      },
      (error: unknown) => console.log('Error loading PDF files: ' + errorText(error)),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const openActions = (path: string, event?: GestureResponderEvent) => {
    const tile = tiles.current.get(path);
    const anchor = anchorOf(tile, event);
    if (event || Platform.OS === 'web' || !tile) {
      setMenu({ path, anchor });
      return;
    }
    // From the screen reader there is no touch point: the menu opens under the tile.
    tile.measureInWindow((x, y, _width, height) => {
      if (mounted.current) setMenu({ path, anchor: { x, y: y + height } });
    });
  };

  const dismissMenu = () => {
    const path = menu?.path;
    setMenu(null);
    if (path !== undefined) focus.moveTo(tiles.current.get(path) ?? null);
  };

  // Back closes an open menu before it closes the screen.
  const dismissLatest = useRef(dismissMenu);
  useEffect(() => {
    dismissLatest.current = dismissMenu;
  });
  const menuOpen = menu !== null;
  useEffect(() => {
    if (!menuOpen) return;
    return addBackLayer(() => dismissLatest.current());
  }, [menuOpen]);

  const run = (action: Action) => {
    if (!menu) return;
    const { path } = menu;
    setMenu(null);
    focus.moveTo(tiles.current.get(path) ?? null);
    if (action === 'delete') {
      setConfirming(path);
      return;
    }
    const task = action === 'share' ? sharing.share(path) : sharing.saveCopy(path);
    task.catch((error: unknown) =>
      showMessageBar(failureWords[action] + fileNameOf(path) + ': ' + errorText(error)),
    );
  };

  // The dialog hands the focus back to where it was when it opened: the tile.
  const cancelDelete = () => setConfirming(null);

  const confirmDelete = () => {
    const path = confirming;
    if (path === null) return;
    setConfirming(null);
    documents.remove(path).then(
      () => {
        if (!mounted.current) return;
        setPdfFiles((files) => {
          // The focus moves on to the tile that takes the removed one's place, or the one above.
          const at = files.findIndex((file) => file.path === path);
          const rest = files.filter((file) => file.path !== path);
          const next = rest[Math.min(at, rest.length - 1)];
          if (next) requestAnimationFrame(() => focus.moveTo(tiles.current.get(next.path) ?? null));
          return rest;
        });
      },
      (error: unknown) => {
        showMessageBar('Delete failed: ' + errorText(error));
        if (mounted.current) focus.moveTo(tiles.current.get(path) ?? null);
      },
    );
  };

  return (
    <View style={screenStyles.page}>
      <HeaderBar title="Downloads" />
      {pdfFiles.length === 0 ? (
        <View style={[styles.empty, clear]} testID="no-files" role="main">
          <TitleText text="No Files" />
        </View>
      ) : (
        <FlatList
          style={styles.list}
          role="main"
          contentContainerStyle={clear}
          data={pdfFiles}
          // Only the tiles near the view are built: a screenful first, then two screens either side.
          initialNumToRender={16}
          maxToRenderPerBatch={16}
          windowSize={5}
          keyExtractor={(file, index) => `${index}:${file.path}`}
          renderItem={({ item }) => (
            <PdfTile
              file={item}
              tileRef={(tile) => {
                if (tile) tiles.current.set(item.path, tile);
                else tiles.current.delete(item.path);
              }}
              onActions={(event) => openActions(item.path, event)}
            />
          )}
          testID="pdf-list"
        />
      )}
      {/* Mounted only while open: a closed menu keeps no state of its own. */}
      {menu ? (
        <Menu visible onDismiss={dismissMenu} anchor={menu.anchor} testID="document-actions">
          {/* The items' own group, so that assistive technology reads them as one menu. */}
          <View role="menu" aria-label="Document actions">
            {actionItems
              // Save a copy only where the platform offers one (the browser edition).
              .filter((item) => item.action !== 'saveCopy' || sharing.canSaveCopy)
              .map((item) => (
                <Menu.Item
                  key={item.action}
                  leadingIcon={item.icon}
                  title={item.title}
                  accessibilityLabel={item.title}
                  onPress={() => run(item.action)}
                  testID={item.testID}
                />
              ))}
          </View>
        </Menu>
      ) : null}
      <DeleteConfirmation path={confirming} onCancel={cancelDelete} onDelete={confirmDelete} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  tile: {
    marginHorizontal: 16,
    marginVertical: 0,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: tileColor,
  },
  name: { fontFamily: montserrat.regular },
});
