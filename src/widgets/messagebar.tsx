import { Snackbar } from './paper';

import { useMotionTheme } from '../display';
import { useObservable } from '../state/hooks';
import { Observable } from '../state/observable';

interface Message {
  id: number;
  text: string;
}

const current = new Observable<Message | null>(null);
let nextId = 1;

/** Shows a message bar through the app's one host; it outlives the screen that asked for it. */
export function showMessageBar(text: string): void {
  current.set({ id: nextId++, text });
}

export function MessageBarHost() {
  const message = useObservable(current);
  const motionTheme = useMotionTheme();
  return (
    <Snackbar
      key={message?.id}
      theme={motionTheme}
      visible={message !== null}
      onDismiss={() => current.set(null)}
      duration={4000}
      testID="message-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
