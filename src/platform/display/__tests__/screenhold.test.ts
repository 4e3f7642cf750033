// Show mode's hold on the phone, over the two native modules as their Android code behaves
// (nativedisplay.ts, installed for every test by jest.setup.ts).
import { KEEP_AWAKE_TAG, screenHold } from '../index';
import { device } from './nativedisplay';

const OVERRIDE_NONE = -1;

// The reset covers the fake device only. The holder count and the grip live in screenHold, which
// all tests here share, so each test has to release every hold it takes: one left over would keep
// the grip, and the next hold would change nothing on the fresh window.
beforeEach(() => device.reset());

const state = () => ({
  brightness: device.windowBrightness,
  keepScreenOn: device.keepScreenOn,
  tags: [...device.tags],
});

test.each([
  ['follows the system', OVERRIDE_NONE],
  ['has a brightness of its own', 0.2],
])(
  'a window that %s is at full brightness and kept on, and given back as it was',
  async (_, before) => {
    device.windowBrightness = before;
    const release = await screenHold.hold();
    expect(state()).toEqual({ brightness: 1, keepScreenOn: true, tags: [KEEP_AWAKE_TAG] });

    await release();
    // From 0.2 the hold reads 0.2, sets 1 and sets 0.2 again; from -1 it reads no number and calls
    // restoreSystemBrightnessAsync, which brings back -1.
    expect(state()).toEqual({ brightness: before, keepScreenOn: false, tags: [] });
    // Given back to the system, not pinned to the system's number of the moment.
    expect(device.calls).not.toContain(`setBrightnessAsync(${device.systemBrightness})`);
    expect(device.calls.some((call) => /SystemBrightness(Mode)?Async\(/.test(call))).toBe(false);
  },
);

test('a second release changes nothing more', async () => {
  device.windowBrightness = 0.2;
  const release = await screenHold.hold();
  await release();
  device.windowBrightness = 0.6; // the user's own change afterwards
  const calls = device.calls.length;
  // The release function remembers that it has run. Were it counted again, the holders would drop
  // to -1, and the next hold would only reach 0 and take no grip.
  await release();
  expect(device.calls.slice(calls)).toEqual([]);
  expect(device.windowBrightness).toBe(0.6);
});

test('another keep-awake of the app keeps the screen on after Show gives its own back', async () => {
  // Tag and flag are set by hand as another holder would leave them. With two tags in the set,
  // removing Show's leaves the flag on, as it is cleared only with the last tag.
  device.tags.add('download');
  device.keepScreenOn = true;
  const release = await screenHold.hold();
  await release();
  expect(state()).toEqual({ brightness: OVERRIDE_NONE, keepScreenOn: true, tags: ['download'] });
});

test.each([
  ['the first is released before the second is taken', true],
  ['the second is taken before the first is released', false],
])(
  'overlapping holds (%s) read the original once and give it back once',
  async (_, releaseFirst) => {
    device.windowBrightness = 0.3;
    const first = screenHold.hold();
    let second: Promise<() => Promise<void>>;
    if (releaseFirst) {
      // Leaving and coming back at once: neither awaited before the next starts.
      const leaving = first.then((release) => release());
      // hold() counts its holder synchronously, so there are two before the first release runs.
      // That release brings the count to 1 and gives nothing back, and the second hold finds the
      // grip already taken.
      second = screenHold.hold();
      await leaving;
    } else {
      second = screenHold.hold();
      await (
        await first
      )();
    }
    expect(state()).toEqual({ brightness: 1, keepScreenOn: true, tags: [KEEP_AWAKE_TAG] });

    await (
      await second
    )();
    expect(state()).toEqual({ brightness: 0.3, keepScreenOn: false, tags: [] });
    // A second read would have found Show's own 1, and the last release would then have left the
    // window at 1 instead of 0.3.
    expect(device.calls.filter((call) => call === 'getBrightnessAsync')).toHaveLength(1);
    expect(device.calls.filter((call) => call === 'setBrightnessAsync(0.3)')).toHaveLength(1);
  },
);

test('a hold released before it is taken leaves the window as it was', async () => {
  const pending = screenHold.hold();
  const again = screenHold.hold();
  await (
    await pending
  )();
  await (
    await again
  )();
  expect(state()).toEqual({ brightness: OVERRIDE_NONE, keepScreenOn: false, tags: [] });
});

const refused = new Error('refused');

test.each([
  [
    'keep-awake refused: the window is still bright',
    { activate: refused },
    { brightness: 1, keepScreenOn: false, tags: [] },
  ],
  [
    'the brightness not readable: it is left alone, the screen still kept on',
    { isUsingSystemBrightnessAsync: refused },
    { brightness: OVERRIDE_NONE, keepScreenOn: true, tags: [KEEP_AWAKE_TAG] },
  ],
  [
    'the brightness not settable: the screen still kept on',
    { setBrightnessAsync: refused },
    { brightness: OVERRIDE_NONE, keepScreenOn: true, tags: [KEEP_AWAKE_TAG] },
  ],
])('%s', async (_, failures, held) => {
  // The fake throws before it changes anything, so a refused part leaves its half of the state
  // untouched. That part resolves to null and the hold itself still resolves.
  device.failures = failures;
  const release = await screenHold.hold();
  expect(state()).toEqual(held);
  // With nothing refused any more, the release still gives back only the parts that were taken; a
  // null part is skipped.
  device.failures = {};
  await release();
  expect(state()).toEqual({ brightness: OVERRIDE_NONE, keepScreenOn: false, tags: [] });
});

test('no activity: the hold and its release resolve, and nothing changed', async () => {
  device.activity = false;
  // Both parts come back null here, yet the grip counts as taken, so the release runs its normal
  // course with nothing to undo.
  const release = await screenHold.hold();
  await expect(release()).resolves.toBeUndefined();
  expect(state()).toEqual({ brightness: OVERRIDE_NONE, keepScreenOn: false, tags: [] });
});

test('a give-back refused (the activity gone meanwhile) still gives back the rest', async () => {
  device.windowBrightness = 0.4;
  const release = await screenHold.hold();
  // Set only after the hold, so that taking succeeds and giving back fails. Keep-awake is given
  // back first, and its refusal is caught on its own, so the brightness after it still returns to
  // 0.4.
  device.failures = { deactivate: refused };
  await expect(release()).resolves.toBeUndefined();
  expect(device.windowBrightness).toBe(0.4);
  // The next Show takes its own hold again.
  device.failures = {};
  // The refused release left the tag and the flag in place, but the grip was forgotten before the
  // give-back ran. So this hold takes a new one, reads 0.4 again, and its release clears the tag
  // that stayed behind.
  const next = await screenHold.hold();
  expect(device.windowBrightness).toBe(1);
  await next();
  expect(state()).toEqual({ brightness: 0.4, keepScreenOn: false, tags: [] });
});
