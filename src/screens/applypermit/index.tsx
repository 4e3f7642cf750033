import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Dialog, Divider, List, useTheme } from '../../widgets/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VaskController } from '../../controller/getcontroller';
import { permits } from '../../controller/permitmodel';
import { amendmentNotificationUrl } from '../../config';
import { useLargerText, usePalette, useReduceMotion, useTextSize } from '../../display';
import { addBackLayer } from '../../navigation/back';
import { push, whenReady } from '../../navigation/stack';
import { useBackHandling } from '../../navigation/usebackhandling';
import { fromMarkup, takeKeptPress, type KeptPress } from '../../platform/firstscreen';
import { focus } from '../../platform/focus';
import { system } from '../../platform/system';
import { useNotifier } from '../../state/hooks';
import { find } from '../../state/registry';
import { montserrat, screenStyles } from '../../theme';
import { Emblem } from '../../widgets/emblem';
import { FooterCard } from '../../widgets/footer';
import { MaterialIcons, type IconName } from '../../widgets/icon';
import { headerBarTop, useContentInsets } from '../../widgets/insets';
import { DialogButton, ModalDialog } from '../../widgets/modaldialog';
import { RoundCard3, tileHeight } from '../../widgets/roundcard3';
import { ScreenHeading } from '../../widgets/screenheading';
import { TitleText } from '../../widgets/titletext';
import { announce } from '../../widgets/announcer';

/**
 * One column below 500 units of width, two from 500, cards in catalogue order by rows. The
 * layout itself follows the width (see `gridCell`), so the same markup is right at every width,
 * also before the app runs.
 */
function PermitGrid() {
  const cell = [styles.gridCell, useLargerText() ? styles.gridCellGrowing : styles.gridCellFixed];
  return (
    <View testID="permit-grid" style={styles.grid}>
      {permits.map((permit) => (
        <View key={permit.name} style={cell}>
          <RoundCard3 permit={permit} />
        </View>
      ))}
      {/* An odd last card keeps half the row; alone on its line, this is 0 high. */}
      {permits.length % 2 === 1 ? <View style={styles.gridFiller} /> : null}
    </View>
  );
}

type DrawerEntry = {
  label: string;
  icon: IconName;
  /** Shown in the drawer's highlight colour. */
  highlighted?: boolean;
  act: (drawerOpen: boolean, close: () => void) => void;
};

const drawerEntries: DrawerEntry[] = [
  {
    label: 'Home',
    icon: 'home',
    highlighted: true,
    act: (open, close) => {
      if (open) close();
    },
  },
  {
    label: 'Downloads',
    icon: 'home',
    act: (open, close) => {
      if (!open) return;
      push('DownloadScreen');
      close();
    },
  },
  ...(
    [
      ['Privacy Policy', 'lock', 'privacy'],
      ['Terms and Conditions', 'receipt', 'terms'],
      ['Cancel and Refund', 'currency-rupee', 'cancel'],
    ] as const
  ).map(([label, icon, page]): DrawerEntry => ({
    label,
    icon,
    act: (open, close) => {
      if (open) close();
      push('PrivacyPolicy', { page });
    },
  })),
];

function DrawerContent({
  drawerOpen,
  close,
  shown,
}: {
  drawerOpen: () => boolean;
  close: () => void;
  shown: boolean;
}) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const textSize = useTextSize();
  const [container, setContainer] = useState<ScrollViewInstance | null>(null);
  // While open, the keyboard stays inside the drawer.
  useEffect(() => {
    if (!shown || !container) return;
    return focus.trap(container as unknown as ViewInstance);
  }, [shown, container]);
  // The drawer opens from the left: clear of the status bar, a left cut-out and the navigation bar.
  return (
    <ScrollView
      ref={setContainer}
      testID="drawer"
      role="navigation"
      aria-label="Main menu"
      contentContainerStyle={{ paddingBottom: insets.bottom, paddingLeft: insets.left }}
    >
      <View
        style={[styles.drawerHeader, { paddingTop: headerBarTop(insets) }]}
        testID="drawer-header"
      >
        <Emblem size={100} />
      </View>
      <View style={styles.drawerGap} />
      {drawerEntries.map((entry, i) => (
        <View key={entry.label}>
          {i > 0 ? <Divider style={styles.drawerDivider} /> : null}
          <List.Item
            title={entry.label}
            titleNumberOfLines={0}
            titleStyle={[
              { fontSize: textSize(16) },
              entry.highlighted ? { color: palette.drawerHome } : null,
            ]}
            style={styles.drawerEntry}
            left={(props) => (
              <List.Icon
                {...props}
                icon={({ color }) => (
                  <MaterialIcons
                    name={entry.icon}
                    size={16}
                    color={color}
                    aria-hidden
                    importantForAccessibility="no"
                  />
                )}
              />
            )}
            onPress={() => entry.act(drawerOpen(), close)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            {...(entry.highlighted ? currentEntry : null)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

// The entry of the screen in view says so, not by its colour alone: the browser's current page,
// Android's selected state (a button may not carry the browser's selected state).
const currentEntry =
  Platform.OS === 'web' ? { 'aria-current': 'page' } : { accessibilityState: { selected: true } };

/** Runs `onGone` when it leaves the tree, which for a portal's content is when it leaves the screen. */
function WhenGone({ onGone }: { onGone: () => void }) {
  const latest = useRef(onGone);
  useEffect(() => {
    latest.current = onGone;
  });
  useEffect(() => () => latest.current(), []);
  return null;
}

function ExitConfirmation({
  visible,
  onCancel,
  onExit,
  onGone,
}: {
  visible: boolean;
  onCancel: () => void;
  onExit: () => void;
  onGone: () => void;
}) {
  const textSize = useTextSize();
  return (
    <ModalDialog visible={visible} onDismiss={onCancel} title="Exit" testID="exit-dialog">
      <WhenGone onGone={onGone} />
      <Dialog.Content>
        <Text style={[styles.dialogText, { fontSize: textSize(14), lineHeight: textSize(20) }]}>
          Are you sure you want to exit ?
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton mode="elevated" onPress={onCancel}>
          Cancel
        </DialogButton>
        <DialogButton mode="elevated" onPress={onExit}>
          yes
        </DialogButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Wider than the system's back-gesture zone at every sensitivity (about 20 to 48 units from each
 * edge under gesture navigation), so a swipe that starts just inside it still opens the drawer,
 * while one from the very edge stays the system's back gesture.
 */
const drawerSwipeEdgeWidth = 64;

// In the browser the closed drawer leaves the page's focus order, its accessibility tree and its
// layout of layers; Android hides it from the screen reader itself and needs it for the swipe.
const hideClosedDrawer = Platform.OS === 'web';
const hidden = { visibility: 'hidden' } as ViewStyle;
// Less motion: the browser's drawer slides in 1 ms, which still ends in the `transitionend` the
// drawer waits for; its shade appears at once.
const stillDrawer = { transition: 'transform 1ms' } as ViewStyle;
const stillShade = { transition: 'none' } as ViewStyle;

/** What a press kept from before the app ran does: what the control's own press does. */
function actOnKeptPress(press: KeptPress, openDrawer: () => void): void {
  if (press.target === 'menu') openDrawer();
  else if (press.target === 'how-to-apply')
    push('HomeScreen', { address: amendmentNotificationUrl });
  else {
    const permit = permits[press.index];
    if (permit) push('HomeScreen', { address: permit.address });
  }
}

/** The first screen: permit cards, the drawer, and the exit confirmation on back. */
export function ApplyPermit() {
  useNotifier(find(VaskController));
  const theme = useTheme();
  const palette = usePalette();
  const textSize = useTextSize();
  const reduceMotion = useReduceMotion();
  const clear = useContentInsets();
  // The frame key's answer: whether the drawer is open right now.
  const drawerOpenRef = useRef(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Open, or still sliding shut.
  const [drawerShown, setDrawerShown] = useState(false);
  const [confirmingExit, setConfirmingExit] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Over the build's markup the page's style sheet plays the fade, from the first paint on.
  const [fade] = useState(() => new Animated.Value(reduceMotion || fromMarkup ? 1 : 0));
  const menuButton = useRef<ViewInstance>(null);

  useEffect(() => {
    if (fromMarkup) return;
    Animated.timing(fade, {
      toValue: 1,
      duration: reduceMotion ? 0 : 300,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    // The fade plays once, at the first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fade]);

  const setOpen = (open: boolean) => {
    const wasOpen = drawerOpenRef.current;
    drawerOpenRef.current = open;
    setDrawerOpen(open);
    if (open) setDrawerShown(true);
    // Focus goes back to the button that opened the drawer, unless a pushed screen takes it.
    else if (wasOpen) focus.moveTo(menuButton.current);
  };

  // A press on the page's markup before the app ran is acted on now, once, as the press would have.
  useEffect(() => {
    const press = takeKeptPress();
    if (press) return whenReady(() => actOnKeptPress(press, () => setOpen(true)));
    // Taken once, at the first showing.
  }, []);

  // "yes": the dialog goes at once, and the system is asked to close the app only once it has
  // left the screen, so a user who comes back to the app does not find it still up.
  const leavingRef = useRef(false);
  const exit = () => {
    leavingRef.current = true;
    setConfirmingExit(false);
    setLeaving(true);
    announce('Closing VASK Kelvara');
  };
  const onDialogGone = () => {
    if (!leavingRef.current) return;
    leavingRef.current = false;
    setLeaving(false);
    system.exitApp();
  };

  // Back or Escape with the drawer open closes the drawer, and nothing else.
  useEffect(() => {
    if (!drawerOpen) return;
    const close = () => setOpen(false);
    const releaseBack = addBackLayer(close);
    const releaseEscape = focus.onEscape(close);
    return () => {
      releaseEscape();
      releaseBack();
    };
  }, [drawerOpen]);

  // Back on the screen itself asks to exit; the dialog takes the next back as its Cancel.
  useBackHandling(false, () => setConfirmingExit(true));

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onTransitionEnd={(closed) => {
        if (closed && !drawerOpenRef.current) setDrawerShown(false);
      }}
      swipeEnabled
      swipeEdgeWidth={drawerSwipeEdgeWidth}
      drawerStyle={[
        hideClosedDrawer && !drawerShown ? hidden : undefined,
        hideClosedDrawer && reduceMotion ? stillDrawer : undefined,
      ]}
      overlayStyle={[
        hideClosedDrawer && !drawerShown ? styles.noOverlay : undefined,
        hideClosedDrawer && reduceMotion ? stillShade : undefined,
      ]}
      overlayAccessibilityLabel="Close navigation menu"
      renderDrawerContent={() => (
        <DrawerContent
          drawerOpen={() => drawerOpenRef.current}
          close={() => setOpen(false)}
          shown={drawerOpen}
        />
      )}
    >
      <View style={screenStyles.page}>
        <Appbar.Header style={[styles.appBar, { backgroundColor: palette.appBar }]}>
          <Appbar.Action
            ref={menuButton}
            icon="menu"
            color={palette.appBarForeground}
            onPress={() => setOpen(true)}
            accessibilityLabel="Open navigation menu"
            style={styles.target}
          />
          <View style={styles.appBarTitle}>
            <Emblem size={60} />
            <View style={styles.appBarGap} />
            <View style={styles.appBarText}>
              <TitleText text="TARVEN PERMIT" size={20} color={palette.appBarForeground} />
              <Text
                style={[
                  styles.appBarSubtitle,
                  { color: palette.appBarForeground, fontSize: textSize(12) },
                ]}
              >
                Government Of Kelvara
              </Text>
            </View>
          </View>
        </Appbar.Header>
        <ScrollView
          style={styles.body}
          contentContainerStyle={clear}
          testID="home-scroll"
          role="main"
        >
          <Animated.View style={{ opacity: fade }} testID="home-content">
            <Pressable
              style={[styles.howToApply, { backgroundColor: palette.linkBand }]}
              onPress={() => push('HomeScreen', { address: amendmentNotificationUrl })}
              accessibilityRole="button"
              testID="how-to-apply"
            >
              <Text
                style={[styles.howToApplyText, { color: palette.link, fontSize: textSize(16) }]}
              >
                How to Apply ?
              </Text>
            </Pressable>
            <View style={styles.gap20} />
            <ScreenHeading
              testID="home-heading"
              style={[styles.heading, { color: theme.colors.onSurface, fontSize: textSize(30) }]}
            >
              Apply Permit
            </ScreenHeading>
            <View style={styles.gap20} />
            <PermitGrid />
            <View style={styles.gap20} />
            <FooterCard />
          </Animated.View>
        </ScrollView>
      </View>
      {leaving ? null : (
        <ExitConfirmation
          visible={confirmingExit}
          onCancel={() => setConfirmingExit(false)}
          onExit={exit}
          onGone={onDialogGone}
        />
      )}
    </Drawer>
  );
}

// Two columns from 500 units of the window's width, as on the phone. In a browser the grid is
// narrower than the window by what takes room beside it (a classic scroll bar): the basis gives
// half of that up, so two cells fit exactly from a 500 wide window (100% is the grid's width).
const cellBasis = Platform.OS === 'web' ? 'calc(250px - (100vw - 100%) / 2)' : 250;

const styles = StyleSheet.create({
  // 80 high, growing when larger text needs more.
  appBar: { height: 'auto' as unknown as number, minHeight: 80 },
  target: { width: 48, height: 48 },
  appBarText: { flex: 1 },
  appBarTitle: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  appBarGap: { width: 10 },
  appBarSubtitle: { fontFamily: montserrat.regular },
  body: { flex: 1 },
  // A touch target of at least 48 units high around the text's own insets.
  howToApply: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 8,
  },
  howToApplyText: {
    textAlign: 'center',
    fontFamily: montserrat.regular,
  },
  gap20: { height: 20 },
  heading: {
    fontFamily: montserrat.bold,
    textAlign: 'center',
    paddingHorizontal: 32,
    paddingVertical: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // Two cells of at least 250 fit from 500 wide; a third never does, being over a third wide.
  gridCell: { flexGrow: 1, flexShrink: 1, flexBasis: cellBasis, minWidth: '34%' },
  // A tile is 300 high at the default text size; above it, it grows when its content needs more
  // (and its line with it).
  gridCellFixed: { height: tileHeight },
  gridCellGrowing: { minHeight: tileHeight },
  gridFiller: { flexGrow: 1, flexShrink: 1, flexBasis: cellBasis, minWidth: '34%' },
  drawerHeader: {
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C2C9BD',
  },
  drawerGap: { height: 40 },
  drawerDivider: { marginLeft: 16, marginRight: 80 },
  dialogText: { fontFamily: montserrat.regular, fontSize: 14, color: '#424940' },
  drawerEntry: { minHeight: 48 },
  noOverlay: { display: 'none' },
});
