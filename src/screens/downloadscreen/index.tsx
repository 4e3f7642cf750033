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
import { Menu } from 'react-native-paper';

import { errorText, fileNameOf } from '../../download';
import { useMotionTheme } from '../../display';
import { addBackLayer } from '../../navigation/back';
import { push } from '../../navigation/stack';
import { documents } from '../../platform/documents';
import { firstPages } from '../../platform/firstpage';
import { focus } from '../../platform/focus';
import { sharing } from '../../platform/sharing';
import { screenStyles } from '../../theme';
import { HeaderBar } from '../../widgets/headerbar';
import { OfflineNotice } from '../../widgets/offlinenotice';
import { useContentInsets } from '../../widgets/insets';
import { showMessageBar } from '../../widgets/messagebar';
import { useModalLayer } from '../../widgets/modaldialog';
import { TitleText } from '../../widgets/titletext';
import { ActionItems, failureWords, type Action } from './actionmenu';
import { DeleteConfirmation } from './deleteconfirmation';
import { _loadPdfFiles, type FileHandle } from './files';
import { anchorOf, PdfTile, tileHintId, tileHintText, type Anchor } from './pdftile';

export type { FileHandle } from './files';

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
  // Read as the tiles' description, not seen.
  hint: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
