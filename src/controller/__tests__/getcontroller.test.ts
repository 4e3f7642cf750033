/*
 * Exercises the controller's two ways of announcing state: listeners, called by the loading
 * setters, and the observables loadError and offline, which tell their own subscribers. A fake
 * connectivity source lets each test decide when the first check answers and when a change
 * arrives. Connectivity work starts when the controller is put into the registry, so the tests of
 * the setters build it without registering.
 */
import { VaskController } from '../getcontroller';
import type { ConnectionKind, Connectivity } from '../types';
import { find, put, resetRegistry } from '../../state/registry';

/**
 * Takes the first check's answer as a function, so a test can resolve it, reject it or leave it
 * pending.
 */
function fakeConnectivity(first: () => Promise<ConnectionKind[]>) {
  let emit: (kinds: ConnectionKind[]) => void = () => {};
  const connectivity: Connectivity = {
    check: jest.fn(first),
    onChange: jest.fn((listener) => {
      emit = listener;
      return () => {};
    }),
  };
  // Wrapped so that emit is looked up at each call: onChange replaces it later, and returning the
  // variable itself would hand out the empty function for good.
  return { connectivity, emit: (kinds: ConnectionKind[]) => emit(kinds) };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a settled first check has
 * reached the controller by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
beforeEach(() => {
  // The registry outlives a single test; without the reset a controller from an earlier one could
  // still be found.
  resetRegistry();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('announcing changes', () => {
  test('every setter call rebuilds, also without a change; observables stay silent', () => {
    const controller = new VaskController(fakeConnectivity(async () => []).connectivity);
    const order: string[] = [];
    controller.addListener(() => order.push('first'));
    controller.addListener(() => order.push('second'));
    const flagHeard = jest.fn();
    controller.loadError.subscribe(flagHeard);
    controller.offline.subscribe(flagHeard);

    expect(controller.loading).toBe(true);
    controller.changeloading(true);
    controller.changedownloading(false);
    controller.changedownloading(true);

    // Three setter calls times two listeners, in the order they were added. The first call sets
    // loading to the true it already had and still counts.
    expect(order).toEqual(['first', 'second', 'first', 'second', 'first', 'second']);
    expect(controller.downloading).toBe(true);
    expect(flagHeard).not.toHaveBeenCalled();
  });

  test('changeError logs every call, notifies its subscribers on change only, never the listeners', () => {
    const controller = new VaskController(fakeConnectivity(async () => []).connectivity);
    const rebuilt = jest.fn();
    const heard = jest.fn();
    controller.addListener(rebuilt);
    controller.loadError.subscribe(heard);

    controller.changeError(false);
    controller.changeError(true);
    controller.changeError(true);

    expect(log.mock.calls).toEqual([
      ['Change error: false'],
      ['Change error: true'],
      ['Change error: true'],
    ]);
    // Of false, true, true only the first true differs from the value before it, so three log
    // lines go with one notification.
    expect(heard.mock.calls).toEqual([[true]]);
    expect(rebuilt).not.toHaveBeenCalled();
  });

  test('disPoseAllLoadings clears three flags quietly and keeps offline', () => {
    const controller = new VaskController(fakeConnectivity(async () => []).connectivity);
    controller.changedownloading(true);
    controller.loadError.set(true);
    controller.offline.set(true);
    const rebuilt = jest.fn();
    // Added only after the setup, since changedownloading itself calls the listeners.
    controller.addListener(rebuilt);

    controller.disPoseAllLoadings();

    expect([controller.loading, controller.downloading, controller.loadError.value]).toEqual([
      false,
      false,
      false,
    ]);
    expect(controller.offline.value).toBe(true);
    expect(rebuilt).not.toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  // 'none' anywhere in the list means offline, even beside wifi; an empty list counts as online.
  test.each<[ConnectionKind[], boolean]>([
    [['wifi', 'none'], true],
    [['none'], true],
    [['mobile'], false],
    [['wifi', 'vpn'], false],
    [[], false],
  ])('%j makes offline %s', async (kinds, offline) => {
    const controller = new VaskController(fakeConnectivity(async () => kinds).connectivity);
    put(VaskController, controller);
    await flush();
    expect(controller.offline.value).toBe(offline);
  });

  test('registering starts the first check and the change stream once', () => {
    const { connectivity } = fakeConnectivity(async () => ['wifi']);
    const controller = put(VaskController, new VaskController(connectivity));
    expect(find(VaskController)).toBe(controller);
    expect(connectivity.check).toHaveBeenCalledTimes(1);
    expect(connectivity.onChange).toHaveBeenCalledTimes(1);
  });

  test('a failed first check is dropped silently; the later result wins', async () => {
    // Filled in when the controller calls check, as a promise's executor runs at once; that
    // happens during put, so fail is usable right after it.
    let fail: (error: Error) => void = () => {};
    const { connectivity, emit } = fakeConnectivity(
      () => new Promise((_, reject) => (fail = reject)),
    );
    const controller = put(VaskController, new VaskController(connectivity));
    const heard = jest.fn();
    controller.offline.subscribe(heard);

    emit(['none']);
    fail(new Error('platform error'));
    await flush();

    expect(controller.offline.value).toBe(true);
    expect(log).not.toHaveBeenCalled();

    emit(['wifi']);
    emit(['wifi']);
    // The second wifi leaves offline at false, so subscribers hear two changes from three events.
    expect(heard.mock.calls).toEqual([[true], [false]]);
  });

  // Whichever result arrives last counts, not whichever was asked for last: wifi sets offline to
  // false, then the older check's none turns it to true.
  test('a first check answering after a change event decides', async () => {
    let answer: (kinds: ConnectionKind[]) => void = () => {};
    const { connectivity, emit } = fakeConnectivity(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const controller = put(VaskController, new VaskController(connectivity));
    emit(['wifi']);
    answer(['none']);
    await flush();
    expect(controller.offline.value).toBe(true);
  });
});
