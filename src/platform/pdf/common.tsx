// What both PDF viewers share: their props, the dialogs they ask the user with, and the overlays
// they draw over the pages. Each platform's viewer decides when to show them.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, IconButton, TextInput } from 'react-native-paper';

import { useLabelStyle, useReduceMotion, useTextSize } from '../../display';
import { green, montserrat } from '../../theme';
import { MaterialIcons } from '../../widgets/icon';
import { useKeyboardHeight } from '../../widgets/insets';
import { DialogButton, ModalDialog } from '../../widgets/modaldialog';
import {
  findResultText,
  maxZoom,
  minZoom,
  problemTexts,
  type DocumentProblem,
  type FindResult,
} from './limits';

export interface PdfDocumentProps {
  /** Absolute path of a local file; the viewer reads it itself. */
  path: string;
  /** Whether the find bar shows (the screen's search button opens it). */
  finding?: boolean;
  /** The find bar was closed from inside (its close button, Escape). */
  onEndFind?: () => void;
}

export {
  findResultText,
  isWebLink,
  maxZoom,
  minZoom,
  problemTexts,
  type DocumentProblem,
  type FindResult,
} from './limits';

/** The viewer's plain message in place of pages it could not show. */
export function DocumentMessage({
  problem,
  onRetry,
}: {
  problem: DocumentProblem;
  onRetry?: () => void;
}) {
  const label = useLabelStyle();
  return (
    <View style={styles.message} testID="pdf-error">
      <Text style={styles.messageText} accessibilityRole="alert">
        {problemTexts[problem]}
      </Text>
      {onRetry ? (
        <Button
          mode="contained"
          onPress={onRetry}
          style={styles.retry}
          contentStyle={styles.retryContent}
          labelStyle={label}
        >
          Enter password
        </Button>
      ) : null}
    </View>
  );
}

/** What shows while the document opens: a spinner, or a still sign when motion is reduced. */
export function OpeningIndicator() {
  const still = useReduceMotion();
  return (
    <View accessibilityLabel="Opening the document" role="progressbar" testID="pdf-opening">
      {still ? (
        <MaterialIcons name="hourglass-empty" size={40} color={green} testID="pdf-opening-still" />
      ) : (
        <ActivityIndicator color={green} size="large" />
      )}
    </View>
  );
}

/** "3 / 12": the page in view and the page count, centred over the top of the pages. */
export function PageStatus({ page, count }: { page: number; count: number }) {
  const textSize = useTextSize();
  if (count <= 0) return null;
  return (
    <View style={styles.statusRow} pointerEvents="none">
      <View style={styles.status} testID="pdf-page-status" role="status" aria-live="polite">
        <Text
          style={[styles.statusText, { fontSize: textSize(14) }]}
          accessibilityLabel={`Page ${page} of ${count}`}
        >
          {page} / {count}
        </Text>
      </View>
    </View>
  );
}

const passwordErrorId = 'pdf-password-error';

export function PasswordPrompt({
  visible,
  wrongPassword,
  onSubmit,
  onCancel,
}: {
  visible: boolean;
  /** Set when the password given last did not open the document. */
  wrongPassword: boolean;
  onSubmit: (password: string) => void;
  onCancel: () => void;
}) {
  const [password, setPassword] = useState('');
  const textSize = useTextSize();
  // Centred in the space above the keyboard: the dialog is centred with this margin below it.
  const keyboard = useKeyboardHeight();
  // The field starts empty at every prompt.
  const submit = () => {
    setPassword('');
    onSubmit(password);
  };
  const cancel = () => {
    setPassword('');
    onCancel();
  };
  return (
    <ModalDialog
      visible={visible}
      onDismiss={cancel}
      title="Password required"
      style={{ marginBottom: keyboard }}
      testID="pdf-password-dialog"
    >
      <Dialog.Content>
        <Text style={[styles.dialogText, { fontSize: textSize(16), lineHeight: textSize(24) }]}>
          Enter the password to open this document.
        </Text>
        <TextInput
          mode="outlined"
          label="Password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={submit}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          error={wrongPassword}
          testID="pdf-password-input"
          accessibilityLabel="Password"
          style={{ fontSize: textSize(16) }}
          // The error under the field is the field's own description.
          aria-invalid={wrongPassword}
          aria-describedby={wrongPassword ? passwordErrorId : undefined}
        />
        {wrongPassword ? (
          <HelperText
            type="error"
            visible
            nativeID={passwordErrorId}
            style={{ fontSize: textSize(12), lineHeight: textSize(16) }}
          >
            Incorrect password. Try again.
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={cancel}>Cancel</DialogButton>
        <DialogButton onPress={submit}>Open</DialogButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Zoom out and in, over the pages' bottom right corner. They come before the pages in focus
 * order. `onZoom` gets the factor to multiply the zoom by.
 */
export function ZoomButtons({ zoom, onZoom }: { zoom: number; onZoom: (factor: number) => void }) {
  // A button that reaches its end is disabled, which would drop the keyboard's focus: it passes
  // to the other button instead.
  const zoomIn = useRef<View>(null);
  const zoomOut = useRef<View>(null);
  const lastPress = useRef<'in' | 'out' | null>(null);
  useEffect(() => {
    const pressed = lastPress.current;
    const other =
      pressed === 'out' && zoom <= minZoom
        ? zoomIn.current
        : pressed === 'in' && zoom >= maxZoom
          ? zoomOut.current
          : null;
    // On the web the ref is the button's frame; the control inside it takes the focus.
    const frame = other as unknown as {
      querySelector?: (selector: string) => { focus(): void } | null;
    } | null;
    frame?.querySelector?.('[role="button"], button')?.focus();
  }, [zoom]);
  return (
    <View style={styles.zoom}>
      <IconButton
        icon="zoom-out"
        mode="contained"
        size={20}
        disabled={zoom <= minZoom}
        ref={zoomOut}
        onPress={() => {
          lastPress.current = 'out';
          onZoom(1 / 1.25);
        }}
        accessibilityLabel="Zoom out"
        style={styles.zoomButton}
      />
      <IconButton
        icon="zoom-in"
        mode="contained"
        size={20}
        disabled={zoom >= maxZoom}
        ref={zoomIn}
        onPress={() => {
          lastPress.current = 'in';
          onZoom(1.25);
        }}
        accessibilityLabel="Zoom in"
        style={styles.zoomButton}
      />
    </View>
  );
}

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
      <IconButton
        icon="keyboard-arrow-up"
        onPress={() => step('previous')}
        disabled={!result || result.total === 0 || result.query !== query}
        accessibilityLabel="Previous match"
        style={styles.findButton}
      />
      <IconButton
        icon="keyboard-arrow-down"
        onPress={() => step('next')}
        disabled={!result || result.total === 0 || result.query !== query}
        accessibilityLabel="Next match"
        style={styles.findButton}
      />
      <IconButton
        icon="close"
        onPress={onClose}
        accessibilityLabel="Close find"
        style={styles.findButton}
      />
    </View>
  );
}

/** Asks before a web address in the document is opened outside the app. */
export function LinkConfirmation({
  url,
  onOpen,
  onCancel,
}: {
  url: string | null;
  onOpen: (url: string) => void;
  onCancel: () => void;
}) {
  const textSize = useTextSize();
  return (
    <ModalDialog
      visible={url !== null}
      onDismiss={onCancel}
      title="Open link?"
      testID="pdf-link-dialog"
    >
      <Dialog.Content>
        <Text style={[styles.dialogText, { fontSize: textSize(16), lineHeight: textSize(24) }]}>
          This link in the document leads to a web page:
        </Text>
        <Text style={[styles.url, { fontSize: textSize(14) }]} selectable>
          {url}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onCancel}>Cancel</DialogButton>
        <DialogButton onPress={() => url !== null && onOpen(url)}>Open</DialogButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  messageText: {
    fontFamily: montserrat.regular,
    fontSize: 16,
    color: '#424242',
    textAlign: 'center',
  },
  retry: { marginTop: 16 },
  retryContent: { minHeight: 48 },
  statusRow: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  status: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  statusText: { color: '#FFFFFF', fontFamily: montserrat.medium, fontSize: 14 },
  zoom: { position: 'absolute', right: 12, bottom: 16, zIndex: 1 },
  zoomButton: { width: 48, height: 48 },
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
  findField: { flexGrow: 1, flexShrink: 1, minWidth: 140, minHeight: 48 },
  findCount: { fontFamily: montserrat.medium, color: '#424242', marginHorizontal: 8 },
  findButton: { width: 48, height: 48, margin: 0 },
  dialogText: { fontFamily: montserrat.regular, fontSize: 16, marginBottom: 12 },
  url: { fontFamily: montserrat.medium, fontSize: 14, color: '#1565C0' },
});
