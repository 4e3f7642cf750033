// The two native modules of Show mode, ExpoBrightness and ExpoKeepAwake, as their Android code
// behaves (BrightnessModule.kt, ExpoKeepAwakeManager.kt), over one window: its brightness
// override (BRIGHTNESS_OVERRIDE_NONE, -1, while it follows the system) and its keep-screen-on
// flag with the tags that hold it. Every call needs the current activity, as on the device.
//
// Installed for every app test by jest.setup.ts, in place of the modules the packages require.

const OVERRIDE_NONE = -1;

type Call = keyof typeof brightnessModule | keyof typeof keepAwakeModule;

/** The window, the system setting, and the failures to play. */
export const device = {
  /** The window's screenBrightness: -1 while it follows the system, else 0..1. */
  windowBrightness: OVERRIDE_NONE,
  /** The system setting the window follows, 0..1. */
  systemBrightness: 0.35,
  keepScreenOn: false,
  tags: new Set<string>(),
  /** False while the app has no current activity: every call rejects. */
  activity: true,
  /** A call named here rejects with the error, changing nothing. */
  failures: {} as Partial<Record<Call, Error>>,
  calls: [] as string[],

  reset() {
    device.windowBrightness = OVERRIDE_NONE;
    device.systemBrightness = 0.35;
    device.keepScreenOn = false;
    device.tags = new Set();
    device.activity = true;
    device.failures = {};
    device.calls = [];
  },
};

function enter(call: Call, ...args: unknown[]) {
  device.calls.push(args.length ? `${call}(${args.join(', ')})` : call);
  const failure = device.failures[call];
  if (failure) throw failure;
  // appContext.throwingActivity
  if (!device.activity) {
    throw Object.assign(new Error('Current activity is no longer available'), {
      code: 'ERR_MISSING_ACTIVITY',
    });
  }
}

export const brightnessModule = {
  async getBrightnessAsync(): Promise<number> {
    enter('getBrightnessAsync');
    return device.windowBrightness === OVERRIDE_NONE
      ? device.systemBrightness
      : device.windowBrightness;
  },
  async setBrightnessAsync(value: number): Promise<void> {
    enter('setBrightnessAsync', value);
    device.windowBrightness = value;
  },
  async restoreSystemBrightnessAsync(): Promise<void> {
    enter('restoreSystemBrightnessAsync');
    device.windowBrightness = OVERRIDE_NONE;
  },
  async isUsingSystemBrightnessAsync(): Promise<boolean> {
    enter('isUsingSystemBrightnessAsync');
    return device.windowBrightness === OVERRIDE_NONE;
  },
  async getSystemBrightnessAsync(): Promise<number> {
    enter('getSystemBrightnessAsync');
    return device.systemBrightness;
  },
  async setSystemBrightnessAsync(): Promise<void> {
    throw new Error('WRITE_SETTINGS permission has not been granted');
  },
  addListener: () => ({ remove() {} }),
  removeListeners() {},
};

export const keepAwakeModule = {
  async activate(tag: string): Promise<void> {
    enter('activate', tag);
    if (device.tags.size === 0) device.keepScreenOn = true;
    device.tags.add(tag);
  },
  async deactivate(tag: string): Promise<void> {
    enter('deactivate', tag);
    if (device.tags.size === 1 && device.tags.has(tag)) device.keepScreenOn = false;
    device.tags.delete(tag);
  },
  async isActivated(): Promise<boolean> {
    enter('isActivated');
    return device.tags.size > 0;
  },
};
