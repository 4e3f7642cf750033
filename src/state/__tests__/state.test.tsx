/*
 * Checks the state classes through rendered components and direct calls: how often a component
 * renders, what happens to a notification sent before its subscription, and when a registered
 * instance starts.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useNotifier, useObservable } from '../hooks';
import { Notifier } from '../notifier';
import { Observable } from '../observable';
import { find, put, resetRegistry } from '../registry';

test('useNotifier re-renders on every notify, useObservable only on a change', () => {
  const notifier = new Notifier();
  const flag = new Observable(false);
  let notifierRenders = 0;
  let flagRenders = 0;
  function ByNotifier() {
    useNotifier(notifier);
    notifierRenders += 1;
    return null;
  }
  function ByFlag() {
    const value = useObservable(flag);
    flagRenders += 1;
    return <Text>{String(value)}</Text>;
  }
  const screen = render(
    <>
      <ByNotifier />
      <ByFlag />
    </>,
  );
  // The notifier's component renders once on mount and once per notify, which makes 3. The flag
  // already holds false, so setting false reaches no subscriber; only true adds a render to the
  // first, which makes 2.
  act(() => notifier.notify());
  act(() => notifier.notify());
  act(() => flag.set(false));
  act(() => flag.set(true));

  expect(notifierRenders).toBe(3);
  expect(flagRenders).toBe(2);
  expect(screen.getByText('true')).toBeTruthy();
  screen.unmount();
  // Unmounting must also take the hook's listener off the notifier.
  expect(notifier.listenerCount).toBe(0);
});

test('a notify from a child effect before the parent subscribes still re-renders the parent', () => {
  const notifier = new Notifier();
  let shown = false;
  function Child() {
    // Effects run child first: this notify() comes before the parent's subscription.
    useEffect(() => {
      // The first render read version 0 and drew "not yet". This notify finds no listener but
      // raises the version to 1, and that difference makes React render the parent again once it
      // subscribes.
      shown = true;
      notifier.notify();
    }, []);
    return null;
  }
  function Parent() {
    useNotifier(notifier);
    return (
      <>
        <Text>{shown ? 'shown' : 'not yet'}</Text>
        <Child />
      </>
    );
  }
  const screen = render(<Parent />);
  expect(screen.getByText('shown')).toBeTruthy();
  screen.unmount();
});

test('the registry starts an instance once, on its first lookup', () => {
  // The registry lives at module level, so it is emptied before the test relies on it.
  resetRegistry();
  class Service extends Notifier {
    starts = 0;
    override onInit() {
      this.starts += 1;
    }
  }
  const service = put(Service, new Service());
  // `put` looks the instance up itself, so the start has already happened before the explicit
  // `find` below, which must not add a second.
  expect(service.starts).toBe(1);
  expect(find(Service)).toBe(service);
  expect(service.starts).toBe(1);
  expect(() => find(class Missing {})).toThrow('Missing is not registered');
});
