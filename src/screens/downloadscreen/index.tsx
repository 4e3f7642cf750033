import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ViewInstance,
} from 'react-native';
import { Dialog, List, Menu } from 'react-native-paper';

import { errorText, fileNameOf } from '../../download';
import { useMotionTheme, usePalette, useTextSize } from '../../display';
import { addBackLayer } from '../../navigation/back';
import { push } from '../../navigation/stack';
import { documents } from '../../platform/documents';
import { firstPages } from '../../platform/firstpage';
import { focus } from '../../platform/focus';
import { sharing } from '../../platform/sharing';
import { montserrat, screenStyles } from '../../theme';
import { HeaderBar } from '../../widgets/headerbar';
import { OfflineNotice } from '../../widgets/offlinenotice';
import { useContentInsets } from '../../widgets/insets';
import { showMessageBar } from '../../widgets/messagebar';
import { DialogButton, ModalDialog, useModalLayer } from '../../widgets/modaldialog';
import { TitleText } from '../../widgets/titletext';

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
function anchorOf(tile: ViewInstance | null | undefined, event?: GestureResponderEvent): Anchor {
  const native = event?.nativeEvent as { pageX?: unknown; pageY?: unknown } | undefined;
  if (typeof native?.pageX === 'number' && typeof native.pageY === 'number') {
    return { x: native.pageX, y: native.pageY };
  }
  const box = (tile as unknown as HTMLElement | null)?.getBoundingClientRect?.();
  return box ? { x: box.left, y: box.bottom } : { x: 0, y: 0 };
}

// The browser reads no hint of its own: the tile names its menu and the keys that open it.
const tileHintId = 'pdf-tile-hint';
const tileHintText = 'Actions menu (Show, Share, Delete): context-menu key or Shift+F10';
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

function PdfTile({ file, tileRef, onActions }: TileProps) {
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

type Action = 'show' | 'share' | 'saveCopy' | 'delete';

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
function ActionItems({ run, close }: { run: (action: Action) => void; close: () => void }) {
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

const failureWords: Record<Exclude<Action, 'delete' | 'show'>, string> = {
  share: 'Share failed: ',
  saveCopy: 'Save failed: ',
};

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
  const [menu, setMenuState] = useState<{ path: string; anchor: Anchor } | null>(null);
  // The open menu, also for the handlers of the menu that drew before it.
  const menuRef = useRef<{ path: string; anchor: Anchor } | null>(null);
  const setMenu = (next: { path: string; anchor: Anchor } | null) => {
    menuRef.current = next;
    setMenuState(next);
  };
  const [confirming, setConfirming] = useState<string | null>(null);
  const tiles = useRef(new Map<string, ViewInstance>());
  const noFiles = useRef<ViewInstance>(null);
  const mounted = useRef(true);
  const motionTheme = useMotionTheme();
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

  const menuOpen = menu !== null;
  // The screens are out of reach while the menu shows; released before the focus effect below
  // runs, so the tile it focuses can take the focus.
  useModalLayer(menuOpen);

  // Where the focus goes once the list has drawn: a tile by its path, or "No Files" (null). It
  // waits while the menu shows; a dialog opened at the same time then starts from the tile.
  const pendingFocus = useRef<string | null | undefined>(undefined);
  const [focusRequest, requestFocus] = useReducer((n: number) => n + 1, 0);
  const focusAfterDraw = (path: string | null) => {
    pendingFocus.current = path;
    requestFocus();
  };
  useEffect(() => {
    const path = pendingFocus.current;
    if (path === undefined || menuOpen) return;
    pendingFocus.current = undefined;
    if (path === null) {
      focus.moveTo(noFiles.current);
      return;
    }
    const tile = tiles.current.get(path);
    if (tile) focus.moveTo(tile);
    else focus.moveToHeading();
  }, [focusRequest, pdfFiles, menuOpen]);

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

  // Closing the menu in any way (Escape, back, Tab, a tap outside, the focus leaving it) gives
  // the focus back to its tile; a second close of the same menu changes nothing.
  const dismissMenu = () => {
    const path = menuRef.current?.path;
    if (path === undefined) return;
    setMenu(null);
    focusAfterDraw(path);
  };

  // Back and Escape close an open menu before anything else.
  const dismissLatest = useRef(dismissMenu);
  useEffect(() => {
    dismissLatest.current = dismissMenu;
  });
  useEffect(() => {
    if (!menuOpen) return;
    const releaseBack = addBackLayer(() => dismissLatest.current());
    const releaseEscape = focus.onEscape(() => dismissLatest.current());
    return () => {
      releaseEscape();
      releaseBack();
    };
  }, [menuOpen]);

  // A menu never outlives its screen's turn on top: a navigation closes it.
  useFocusEffect(useCallback(() => () => dismissLatest.current(), []));

  const run = (action: Action) => {
    const path = menuRef.current?.path;
    if (path === undefined) return;
    dismissMenu();
    if (action === 'delete') {
      setConfirming(path);
      return;
    }
    if (action === 'show') {
      push('ShowScreen', { path });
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
        // Its first page's picture goes with it.
        firstPages
          .remove(path)
          .catch((error: unknown) =>
            console.log(
              'Error removing the picture of ' + fileNameOf(path) + ': ' + errorText(error),
            ),
          );
        if (!mounted.current) return;
        setPdfFiles((files) => {
          // The focus moves on to the tile that takes the removed one's place, or the one above,
          // or to "No Files" after the last.
          const at = files.findIndex((file) => file.path === path);
          const rest = files.filter((file) => file.path !== path);
          pendingFocus.current = rest[Math.min(at, rest.length - 1)]?.path ?? null;
          return rest;
        });
        requestFocus();
      },
      (error: unknown) => {
        showMessageBar('Delete failed: ' + errorText(error));
        if (mounted.current) focusAfterDraw(path);
      },
    );
  };

  return (
    <View style={screenStyles.page}>
      <HeaderBar title="Downloads" />
      <OfflineNotice />
      {/* A status region for the whole life of the screen: "No Files" after the last removal is
          said when it appears in it. */}
      <View role="status" style={pdfFiles.length === 0 ? styles.list : null}>
        {pdfFiles.length === 0 ? (
          <View style={[styles.empty, clear]} testID="no-files" role="main">
            <View ref={noFiles}>
              <TitleText text="No Files" />
            </View>
          </View>
        ) : null}
      </View>
      {Platform.OS === 'web' && pdfFiles.length > 0 ? (
        <Text nativeID={tileHintId} style={styles.hint}>
          {tileHintText}
        </Text>
      ) : null}
      {pdfFiles.length === 0 ? null : (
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
        <Menu
          visible
          onDismiss={dismissMenu}
          anchor={menu.anchor}
          theme={motionTheme}
          testID="document-actions"
        >
          <ActionItems run={run} close={dismissMenu} />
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
  // Read as the tiles' description, not seen.
  hint: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  // Taller when larger text needs it.
  menuItem: { height: 'auto', minHeight: 48 },
});
