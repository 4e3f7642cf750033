// Moving the screen reader's focus. On Android the system keeps focus inside a dialog window by
// itself, and Escape arrives as the back request, so the dialog hooks only place the focus.
import { AccessibilityInfo, findNodeHandle, type ViewInstance } from 'react-native';

import type { FocusControl } from './types';

function focusView(view: ViewInstance | null): void {
  const node = view ? findNodeHandle(view) : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

export const focus: FocusControl = {
  moveTo: focusView,
  moveInto: focusView,
  // The system puts the screen reader on the window's content itself.
  moveToHeading() {},
  trap(container) {
    focusView(container);
    return () => {};
  },
  // The screen reader's own gestures move through a menu and leave it.
  menu(container) {
    focusView(container);
    return () => {};
  },
  // The screen reader leaves a view that is hidden from it on its own.
  leave() {},
  onEscape() {
    return () => {};
  },
};
