// The dialogs both PDF viewers ask the user with: the document's password, and leaving the app
// through a web link in the document.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog, HelperText, TextInput } from 'react-native-paper';

import { useTextSize } from '../display';
import { montserrat } from '../theme';
import { useKeyboardHeight } from '../widgets/insets';
import { DialogButton, ModalDialog } from '../widgets/modaldialog';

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
  dialogText: { fontFamily: montserrat.regular, fontSize: 16, marginBottom: 12 },
  url: { fontFamily: montserrat.medium, fontSize: 14, color: '#1565C0' },
});
