// What both PDF viewers share: their props, the dialogs they ask the user with, and the overlays
// they draw over the pages. Each platform's viewer decides when to show them.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { useLabelStyle, useTextSize } from '../display';
import { montserrat } from '../theme';
import { useKeyboardHeight } from '../widgets/insets';
import { DialogButton, ModalDialog } from '../widgets/modaldialog';

export interface PdfDocumentProps {
  /** Absolute path of a local file; the viewer reads it itself. */
  path: string;
}

/** Zoom range of both viewers, as factors of the page fitted to the width. */
export const minZoom = 1;
export const maxZoom = 3;

/** Only web addresses leave the app, and only after the user agreed. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export type DocumentProblem = 'missing' | 'unreadable' | 'locked';

export const problemTexts: Record<DocumentProblem, string> = {
  missing: 'This document is no longer on the device.',
  unreadable: 'This document cannot be shown: the file is damaged or is not a PDF document.',
  locked: 'This document is protected by a password.',
};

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

/** "3 / 12": the page in view and the page count, centred over the top of the pages. */
export function PageStatus({ page, count }: { page: number; count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.statusRow} pointerEvents="none">
      <View style={styles.status} testID="pdf-page-status" role="status" aria-live="polite">
        <Text style={styles.statusText} accessibilityLabel={`Page ${page} of ${count}`}>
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
  dialogText: { fontFamily: montserrat.regular, fontSize: 16, marginBottom: 12 },
  url: { fontFamily: montserrat.medium, fontSize: 14, color: '#1565C0' },
});
