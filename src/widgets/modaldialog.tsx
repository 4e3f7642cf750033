import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';
import { Button, Dialog, Portal, type ButtonProps } from './paper';

import { useLabelStyle, useMotionTheme, useTextSize } from '../display';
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

/** Holds the screens out of reach until the returned release is called. */
function holdLayer(): () => void {
  openDialogs.set(openDialogs.value + 1);
  let held = true;
  return () => {
    if (held) openDialogs.set(openDialogs.value - 1);
    held = false;
  };
}

/** Holds the screens out of reach while a layer of the caller's own (a menu) is `open`. */
export function useModalLayer(open: boolean): void {
  useEffect(() => (open ? holdLayer() : undefined), [open]);
}

/**
 * The screens under the dialogs and menus. While one is open, they are out of the screen reader's
 * reach on Android and out of every reach in the browser (`inert`), as for an `aria-modal` dialog.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const hidden = useObservable(openDialogs) > 0 && Platform.OS !== 'web';
  const ref = useRef<ViewInstance>(null);
  // Set at once rather than at the next drawing, so a closing layer can give the focus back to a
  // control under it in the same step.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const behind = ref.current as unknown as HTMLElement | null;
    const apply = (count: number) => {
      if (behind) behind.inert = count > 0;
    };
    apply(openDialogs.value);
    return openDialogs.subscribe(apply);
  }, []);
  return (
    <View
      ref={ref}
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
  const [container, setContainer] = useState<ViewInstance | null>(null);
  const textSize = useTextSize();
  const motionTheme = useMotionTheme();
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!visible) return;
    const cancel = () => dismiss.current();
    const releaseBack = addBackLayer(cancel);
    const releaseEscape = focus.onEscape(cancel);
    return () => {
      releaseEscape();
      releaseBack();
    };
  }, [visible]);

  // The focus goes in before the screens go out of reach, and comes back after they are back.
  useEffect(() => {
    if (!visible || !container) return;
    const releaseFocus = focus.trap(container);
    const releaseLayer = holdLayer();
    return () => {
      releaseLayer();
      releaseFocus();
    };
  }, [visible, container]);

  // The layer's backdrop is a tap target, not a control: the dialog's Cancel is its button. Nor is
  // the layer a live region: the dialog is read from its heading when the focus enters it.
  const layerId = testID ?? 'dialog';
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || !container) return;
    const backdrop = document.querySelector(`[data-testid="${layerId}-backdrop"]`);
    backdrop?.setAttribute('aria-hidden', 'true');
    backdrop?.setAttribute('tabindex', '-1');
    backdrop?.parentElement?.removeAttribute('aria-live');
  }, [visible, container, layerId]);

  // A closed dialog leaves no layer behind: an empty full-screen layer would stand over the
  // screen for assistive technology.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={style}
        theme={motionTheme}
        testID={layerId}
      >
        <View
          ref={setContainer}
          role="dialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
        >
          <Dialog.Title
            accessibilityRole="header"
            style={{ fontSize: textSize(24), lineHeight: textSize(32) }}
          >
            {title}
          </Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

/** A dialog's action button, with a touch area of at least 48 by 48 units. */
export function DialogButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  const label = useLabelStyle();
  return (
    <Button
      {...rest}
      style={[styles.button, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  button: { minWidth: 48 },
  buttonContent: { minHeight: 48, minWidth: 48 },
});
