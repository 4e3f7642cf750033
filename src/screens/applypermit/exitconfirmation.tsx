/*
 * Shows the exit question and tells its owner when the dialog has really left the screen. The
 * buttons only report the choice; closing the app waits for the later `onGone` signal, sent by an
 * invisible child as it unmounts.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from '../../widgets/paper';

import { useTextSize } from '../../display';
import { montserrat } from '../../theme';
import { DialogButton, ModalDialog } from '../../widgets/modaldialog';

/** Runs `onGone` when it leaves the tree, which for a portal's content is when it leaves the screen. */
function WhenGone({ onGone }: { onGone: () => void }) {
  const latest = useRef(onGone);
  // No dependency list: after every render the ref holds the newest callback.
  useEffect(() => {
    latest.current = onGone;
  });
  // Empty dependencies make this cleanup run at unmount alone, not whenever `onGone` changes.
  useEffect(() => () => latest.current(), []);
  return null;
}

export function ExitConfirmation({
  visible,
  onCancel,
  onExit,
  onGone,
}: {
  visible: boolean;
  /**
   * Serves both the Cancel button and every other dismissal of the dialog.
   */
  onCancel: () => void;
  onExit: () => void;
  /**
   * Follows a cancel as well as a "yes", so the caller must remember which one it was.
   */
  onGone: () => void;
}) {
  const textSize = useTextSize();
  return (
    <ModalDialog visible={visible} onDismiss={onCancel} title="Exit" testID="exit-dialog">
      <WhenGone onGone={onGone} />
      <Dialog.Content>
        <Text style={[styles.dialogText, { fontSize: textSize(14), lineHeight: textSize(20) }]}>
          Are you sure you want to exit ?
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton mode="elevated" onPress={onCancel}>
          Cancel
        </DialogButton>
        <DialogButton mode="elevated" onPress={onExit}>
          yes
        </DialogButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontFamily: montserrat.regular, fontSize: 14, color: '#424940' },
});
