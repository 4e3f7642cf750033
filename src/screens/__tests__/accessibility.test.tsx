/*
 * Checks what a screen reader and the Android display settings get out of the app's screens,
 * mounted in a real stack navigator inside the theme, safe-area and dialog wrappers. Before each
 * test the registry is emptied, a new controller is registered and the app is rendered on fake
 * timers, so animations and delays advance only when `settle` moves the clock. Tests act through
 * presses, `navigationRef` and `back`, then read roles, props and styles from the rendered tree.
 * The last two look past that app: one renders a drawer of its own, the other loads a separate
 * copy of the display module.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { AccessibilityInfo, StyleSheet, Text, TextInput } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VaskController } from '../../controller/getcontroller';
import { permits } from '../../controller/permitmodel';
import { defaultPalette, highContrastPalette } from '../../display';
import { dispatchBackRequest } from '../../navigation/back';
import type { RootStackParamList } from '../../navigation/routes';
import { navigationRef } from '../../navigation/stack';
import { displayPreferences } from '../../platform/display';
import type { Connectivity } from '../../controller/types';
import { put, resetRegistry } from '../../state/registry';
import { appTheme } from '../../theme';
import { paperSettings } from '../../widgets/icon';
import { BehindDialogs } from '../../widgets/modaldialog';
import { ApplyPermit } from '../applypermit';
import { DownloadScreen } from '../downloadscreen';
import { PrivacyPolicyRoute } from '../privacypolicy';

// `onBackRequest` never calls its listener, so a back request can come only from the tests' own
// `dispatchBackRequest`.
jest.mock('../../platform/system', () => ({
  system: { exitApp: jest.fn(), onBackRequest: () => () => {} },
}));
jest.mock('../../platform/documents', () => ({
  documents: {
    directoryPath: async () => '/docs',
    exists: async () => true,
    createDirectory: async () => {},
    // The one listed file yields the tile that a later test finds as 'P-123.pdf', the last part of
    // this path.
    list: async () => [{ path: '/docs/P-123.pdf', isFile: true }],
  },
}));

const connectivity: Connectivity = { check: async () => ['wifi'], onChange: () => () => {} };
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Given as initial metrics, these let the safe-area provider draw its children at once; without
 * them it waits for a native measurement that no test sends.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/**
 * Moves the clock on by one second; the async `act` then lets promise callbacks and the renders
 * they cause finish before a test looks at the tree.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

/**
 * No initial route is named, so the stack opens on its first screen, ApplyPermit.
 */
function App() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <BehindDialogs>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="ApplyPermit" component={ApplyPermit} />
              <Stack.Screen name="DownloadScreen" component={DownloadScreen} />
              <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyRoute} />
            </Stack.Navigator>
          </NavigationContainer>
        </BehindDialogs>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Fake timers come before the render so that every timer the screens start is under the test's
// clock, and the new controller is registered before a screen can ask for it.
beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistry();
  put(VaskController, new VaskController(connectivity));
  // This preference is an imported module object, not a registry entry, so it is put back here by
  // hand.
  displayPreferences.highContrast.set(false);
  render(<App />);
  await settle();
});
afterEach(() => jest.useRealTimers());

/**
 * Reads the state the app asks of the drawer, not how far the slide has come.
 */
const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
const dialogShown = () => screen.queryByText('Are you sure you want to exit ?') !== null;
const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** Headings as Android sees them: the header role, set directly or through `role`. */
const headings = (name: string) => [
  ...screen.queryAllByRole('header', { name }),
  ...screen.queryAllByRole('heading', { name }),
];

/**
 * One back request, then a second of fake time, so a closing drawer or dialog is done before the
 * next request.
 */
async function back() {
  await act(async () => dispatchBackRequest());
  await settle();
}

test('back with the drawer open closes the drawer and nothing else; the next back asks to exit', async () => {
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await settle();
  // The states are collected and compared in one go, so a failure shows the whole sequence rather
  // than the first wrong step.
  const steps: [string, { drawer: boolean; dialog: boolean }][] = [];
  steps.push(['opened', { drawer: drawerOpen(), dialog: dialogShown() }]);
  await back();
  steps.push(['first back', { drawer: drawerOpen(), dialog: dialogShown() }]);
  await back();
  steps.push(['second back', { drawer: drawerOpen(), dialog: dialogShown() }]);
  // With the dialog up, back dismisses it: the flags go from drawer false, dialog true to both
  // false.
  await back();
  steps.push(['third back', { drawer: drawerOpen(), dialog: dialogShown() }]);
  expect(steps).toEqual([
    ['opened', { drawer: true, dialog: false }],
    ['first back', { drawer: false, dialog: false }],
    ['second back', { drawer: false, dialog: true }],
    ['third back', { drawer: false, dialog: false }],
  ]);
  // Three back requests have popped no route.
  expect(routes()).toEqual(['ApplyPermit']);
});

test('the home controls carry their roles and names for the screen reader', () => {
  const named: [role: 'button' | 'heading', name: string][] = [
    ['button', 'Open navigation menu'],
    ['button', 'How to Apply ?'],
    ['heading', 'Apply Permit'],
    ['button', 'Special Permit, ₹ 5000 / 10000(Renewal)'],
    // The fee line's trailing blank stays out of the name.
    ['button', 'Regular Permit, ₹ 500'],
    ['button', 'Labour Permit, ₹ 100 / 300(Renewal)'],
    ...['Home', 'Downloads', 'Privacy Policy', 'Terms and Conditions', 'Cancel and Refund'].map(
      (entry): ['button', string] => ['button', entry],
    ),
  ];
  for (const [role, name] of named) {
    // A heading may carry either of two roles, so it goes through `headings`; buttons have just
    // one.
    const found = role === 'heading' ? headings(name) : screen.queryAllByRole(role, { name });
    // Role and name sit in the compared tuple so that a failure tells which control was not found.
    expect([role, name, found.length > 0]).toEqual([role, name, true]);
  }
  // The description is the card's hint, not part of its name.
  for (const permit of permits) {
    // The pattern is anchored at the start and stops at the comma, so the fee after it, as in
    // 'Regular Permit, ₹ 500', does not matter here.
    const card = screen.getByRole('button', { name: new RegExp(`^${permit.name}, `) });
    expect(card.props.accessibilityHint).toBe(permit.description);
  } // The drawer's entry of the screen in view is selected, not marked by its colour alone.
  // The drawer is closed here, so hidden elements are asked for too. Comparing with `true` turns a
  // missing selected state into false.
  const selected = ['Home', 'Downloads', 'Privacy Policy'].map(
    (name) =>
      screen.getAllByRole('button', { name, includeHiddenElements: true })[0].props
        .accessibilityState?.selected === true,
  );
  expect(selected).toEqual([true, false, false]);
});

test("the exit dialog is titled as a heading, its buttons are named, and the screen behind it is out of the screen reader's reach", async () => {
  // The option keeps the wrapper findable once it is marked `no-hide-descendants`; a query for
  // visible elements alone would then miss it.
  const behind = () =>
    screen.getByTestId('behind-dialogs', { includeHiddenElements: true }).props
      .importantForAccessibility;
  expect(behind()).toBe('auto');
  await back();
  expect(behind()).toBe('no-hide-descendants');
  expect(headings('Exit')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'yes' })).toBeTruthy();
  // Dismissing the dialog must also give the screen behind it back to the screen reader.
  await back();
  expect(dialogShown()).toBe(false);
  expect(behind()).toBe('auto');
});

test('screens below home: the header bar heading, its named back arrow, a named file tile', async () => {
  await act(async () => navigationRef.navigate('DownloadScreen'));
  await settle();
  expect(headings('Downloads')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'P-123.pdf' })).toBeTruthy();
});

test('no text turns the system font size off or caps it', async () => {
  const check = () => {
    // Each kind on its own: React Native types its components as functions of different props.
    const nodes = [
      ...screen.UNSAFE_queryAllByType(Text),
      ...screen.UNSAFE_queryAllByType(TextInput),
    ];
    {
      for (const node of nodes) {
        // Icon glyphs keep their set size, as icons do.
        const glyph = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u.test(String(node.props.children));
        // An unset `allowFontScaling` passes, as scaling is on by default; only an explicit false
        // fails. The text is on both sides so that the failure message names it.
        if (!glyph)
          expect([node.props.children, node.props.allowFontScaling]).not.toEqual([
            node.props.children,
            false,
          ]);
        // Unset and 0 both mean no cap and pass, while a multiplier such as 1.5 fails.
        expect(node.props.maxFontSizeMultiplier ?? 0).toBe(0);
      }
    }
  };
  // The same check runs on the home screen, after a back request has raised the exit dialog, and
  // after moving to the privacy page.
  check();
  await back();
  check();
  await act(async () => navigationRef.navigate('PrivacyPolicy', { page: 'privacy' }));
  await settle();
  check();
});

test('asked for more contrast, the screens switch to the high-contrast colours and back', async () => {
  const appBarColour = () =>
    StyleSheet.flatten(screen.getByTestId('appbar-header').props.style).backgroundColor;
  const homeColour = () => StyleSheet.flatten(screen.getByText('Home').props.style).color;
  expect([appBarColour(), homeColour()]).toEqual([
    defaultPalette.appBar,
    defaultPalette.drawerHome,
  ]);
  // The preference changes while the app is mounted, so the colours must follow without a new
  // render from the test.
  await act(async () => displayPreferences.highContrast.set(true));
  expect([appBarColour(), homeColour()]).toEqual([
    highContrastPalette.appBar,
    highContrastPalette.drawerHome,
  ]);
  await act(async () => displayPreferences.highContrast.set(false));
  expect(appBarColour()).toBe(defaultPalette.appBar);
});

test("the drawer's slide follows the system's remove-animations setting", () => {
  // The spies go on the mocked module itself, the one the drawer library calls.
  const reanimated = jest.requireMock('react-native-reanimated');
  const slide = jest.spyOn(reanimated, 'withSpring');
  // The stand-in's shared values are new at every render; the drawer's must last, as they do.
  const lasting = jest
    .spyOn(reanimated, 'useSharedValue')
    .mockImplementation((init: unknown) => useRef({ value: init }).current);
  const drawer = (open: boolean) => (
    <Drawer
      open={open}
      onOpen={() => {}}
      onClose={() => {}}
      layout={{ width: 412, height: 915 }}
      renderDrawerContent={() => <Text>Menu</Text>}
    >
      <Text>Page</Text>
    </Drawer>
  );
  // Mounted closed, then opened, then closed again: two slides, hence the two configurations
  // expected below.
  const view = render(drawer(false));
  act(() => view.rerender(drawer(true)));
  act(() => view.rerender(drawer(false)));
  // The configuration is the second argument of `withSpring`; the target value before it is
  // dropped.
  const configs = slide.mock.calls.map(([, config]) => config as { reduceMotion?: unknown });
  expect(configs).toHaveLength(2);
  for (const config of configs) expect(config.reduceMotion).toBe(reanimated.ReduceMotion.System);
  slide.mockRestore();
  lasting.mockRestore();
});

describe('the Android display settings', () => {
  // Each row holds a label, the query asked at start, the event that reports changes, and the
  // preference both must feed.
  test.each([
    ['high-contrast text', 'isHighTextContrastEnabled', 'highTextContrastChanged', 'highContrast'],
    ['remove animations', 'isReduceMotionEnabled', 'reduceMotionChanged', 'reduceMotion'],
  ] as const)('%s: read at start and followed on change', async (_name, query, event, flag) => {
    // Handlers are kept by event name, so the test can fire one as the system would.
    const listeners: Record<string, (value: boolean) => void> = {};
    const spies = [
      jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(false),
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false),
    ];
    // Both queries answer false at first and only the row's own is turned to true, so a flag wired
    // to the wrong query would stay false.
    jest.mocked(AccessibilityInfo[query]).mockResolvedValue(true);
    const added = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      name: string,
      listener: (value: boolean) => void,
    ) => {
      listeners[name] = listener;
      return { remove: () => {} };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    let prefs: typeof displayPreferences | undefined;
    // An isolated registry runs the display module's start-up again, now with the spies in place.
    // The callback returns nothing, so the result leaves through `prefs`.
    jest.isolateModules(() => {
      prefs = jest.requireActual('../../platform/display').displayPreferences;
    });
    // Lets the promised answers of the queries arrive before the flag is read.
    await act(async () => {});
    expect(prefs?.[flag].value).toBe(true);
    // The start value was true, so the event reports false to make the change visible.
    act(() => listeners[event](false));
    expect(prefs?.[flag].value).toBe(false);
    expect(prefs?.textScale.value).toBe(1);
    for (const spy of [...spies, added]) spy.mockRestore();
  });
});
