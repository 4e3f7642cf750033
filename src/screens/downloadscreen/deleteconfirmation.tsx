import { Dialog } from 'react-native-paper';

import { fileNameOf } from '../../download';
import { DialogButton, ModalDialog } from '../../widgets/modaldialog';

/** The confirmation before a file is removed: Cancel, Escape, back and a tap outside keep it. */
export function DeleteConfirmation({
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
