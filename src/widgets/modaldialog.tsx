import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, type ButtonProps } from 'react-native-paper';

import { addBackLayer } from '../navigation/back';
import { useObservable } from '../state/hooks';
import { Observable } from '../state/observable';
import { focus } from '../platform/focus';

export interface ModalDialogProps {
  visible: boolean;
  /** The dialog's cancel action: a tap outside, Escape and back all run it. */
  onDismiss: () => void;
  title: string;
  testID?: string;
  /** The dialog's own style, as a margin that keeps it clear of the keyboard. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const openDialogs = new Observable(0);

/**
 * The screens under the dialogs. While a dialog is open, Android's screen reader leaves them out,
 * as a browser does for an `aria-modal` dialog.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const hidden = useObservable(openDialogs) > 0 && Platform.OS !== 'web';
  return (
    <View
      style={styles.behind}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="behind-dialogs"
    >
      {children}
    </View>
  );
}

/**
 * A dialog that is modal to assistive technology too: focus moves into it and stays there, the
 * rest of the app is out of reach, and focus goes back where it was when the dialog closes.
 */
export function ModalDialog({
  visible,
  onDismiss,
  title,
  testID,
  style,
  children,
}: ModalDialogProps) {
  const [container, setContainer] = useState<View | null>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!visible) return;
    const cancel = () => dismiss.current();
    openDialogs.set(openDialogs.value + 1);
    const releaseBack = addBackLayer(cancel);
    const releaseEscape = focus.onEscape(cancel);
    return () => {
      releaseEscape();
      releaseBack();
      openDialogs.set(openDialogs.value - 1);
    };
  }, [visible]);

  useEffect(() => {
    if (!visible || !container) return;
    return focus.trap(container);
  }, [visible, container]);

  // A closed dialog leaves no layer behind: an empty full-screen layer would stand over the
  // screen for assistive technology.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={style} testID={testID}>
        <View
          ref={setContainer}
          role="dialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
        >
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

/** A dialog's action button, with a touch area of at least 48 by 48 units. */
export function DialogButton({ style, contentStyle, ...rest }: ButtonProps) {
  return (
    <Button
      {...rest}
      style={[styles.button, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  button: { minWidth: 48 },
  buttonContent: { minHeight: 48, minWidth: 48 },
});
