/*
 * Draws the app's first screen: a side drawer around a scrolling page of permit cards, and a
 * dialog that confirms leaving the app. Drawer entries receive the drawer's present state and a
 * way to close it, then push their route. A back request toggles the exit dialog. Confirming it
 * runs in two steps: the dialog is first taken out of the tree, and its unmounting then triggers
 * the request to close the app. Refs sit beside the state wherever a handler needs a value before
 * the next render.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Button, Dialog, Divider, List, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VaskController } from '../controller/getcontroller';
import { permits, type Permit } from '../controller/permitmodel';
import { amendmentNotificationUrl } from '../config';
import { push } from '../navigation/stack';
import { useBackHandling } from '../navigation/usebackhandling';
import { system } from '../platform/system';
import { useNotifier } from '../state/hooks';
import { find } from '../state/registry';
import { appBarColor, appBarForeground, green, montserrat, screenStyles } from '../theme';
import { Emblem } from '../widgets/emblem';
import { FooterCard } from '../widgets/footer';
import { MaterialIcons, type IconName } from '../widgets/icon';
import { headerBarTop, useContentInsets } from '../widgets/insets';
import { RoundCard3, tileHeight } from '../widgets/roundcard3';
import { TitleText } from '../widgets/titletext';

/** One column below 500 units of width, two from 500. */
function columnCount(width: number): number {
  // A width of 499 gives one column, 500 gives two.
  return width < 500 ? 1 : 2;
}

/**
 * Cuts the items into rows in their given order; the last row may be short. Five items in two
 * columns start rows at 0, 2 and 4 and give lengths 2, 2 and 1. `columns` must be at least 1, or
 * the loop would never advance.
 */
function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += columns) rows.push(items.slice(at, at + columns));
  return rows;
}

/**
 * A short last row is filled with one empty cell so that its card keeps the width of the others.
 * With three permits in two columns, the third card stays half a row wide. One filler is enough
 * only because there are at most two columns; a third column would need more.
 */
function PermitGrid({ columns }: { columns: number }) {
  return (
    <View testID="permit-grid">
      {rowsOf<Permit>(permits, columns).map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((permit) => (
            <View key={permit.name} style={styles.gridCell}>
              <RoundCard3 permit={permit} />
            </View>
          ))}
          {row.length < columns ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
}

type DrawerEntry = {
  label: string;
  icon: IconName;
  color?: string;
  /**
   * Receives whether the drawer is open at the moment of the press, not at the last render, and a
   * function that closes it.
   */
  act: (drawerOpen: boolean, close: () => void) => void;
};

const drawerEntries: DrawerEntry[] = [
  {
    label: 'Home',
    icon: 'home',
    color: green,
    // Home is the screen under the drawer, so closing the drawer is all there is to do.
    act: (open, close) => {
      if (open) close();
    },
  },
  {
    label: 'Downloads',
    icon: 'home',
    // Does nothing once the drawer counts as closed. close() updates that answer at once, so a
    // second tap while the drawer is still sliding away pushes no second Downloads screen.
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
    // Here only the closing depends on the drawer being open; the push happens either way. All
    // three entries share one route and differ in the `page` parameter.
    act: (open, close) => {
      if (open) close();
      push('PrivacyPolicy', { page });
    },
  })),
];

/**
 * `drawerOpen` is a function so that a press reads the current value from the parent's ref; a
 * boolean prop would be as old as the last render.
 */
function DrawerContent({ drawerOpen, close }: { drawerOpen: () => boolean; close: () => void }) {
  const insets = useSafeAreaInsets();
  // The drawer opens from the left: clear of the status bar, a left cut-out and the navigation bar.
  return (
    <ScrollView
      testID="drawer"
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
            titleStyle={entry.color ? { color: entry.color } : undefined}
            left={(props) => (
              <List.Icon
                {...props}
                icon={({ color }) => <MaterialIcons name={entry.icon} size={16} color={color} />}
              />
            )}
            onPress={() => entry.act(drawerOpen(), close)}
            accessibilityRole="button"
          />
        </View>
      ))}
    </ScrollView>
  );
}

/** Runs `onGone` when it leaves the tree, which for a portal's content is when it leaves the screen. */
function WhenGone({ onGone }: { onGone: () => void }) {
  // Holds the newest callback. The first effect refreshes it after every render, while the second
  // has no dependencies, so its cleanup runs only on unmount and then calls the latest onGone.
  // Listing onGone as a dependency instead would fire it on re-renders too, since the parent
  // passes a new function each time.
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
  // WhenGone sits inside the Dialog, so it lives exactly as long as the dialog's content is
  // mounted. Paper keeps that content until its hiding animation ends, so after Cancel onGone
  // comes a little later than the press.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="exit-dialog">
        <WhenGone onGone={onGone} />
        <Dialog.Title>Exit</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>Are you sure you want to exit ?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="elevated" onPress={onCancel}>
            Cancel
          </Button>
          <Button mode="elevated" onPress={onExit}>
            yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Wider than the system's back-gesture zone at every sensitivity (about 20 to 48 units from each
 * edge under gesture navigation), so a swipe that starts just inside it still opens the drawer,
 * while one from the very edge stays the system's back gesture.
 */
const drawerSwipeEdgeWidth = 64;

/** The first screen: permit cards, the drawer, and the exit confirmation on back. */
export function ApplyPermit() {
  // Subscribes the screen to the shared controller, which must already be in the registry when
  // this renders.
  useNotifier(find(VaskController));
  const { width } = useWindowDimensions();
  const theme = useTheme();
  const clear = useContentInsets();
  // The frame key's answer: whether the drawer is open right now.
  const drawerOpenRef = useRef(false);
  // The state drives the Drawer, while the ref above gives press handlers the answer without
  // waiting for a render. Change both through setOpen, or they drift apart.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [confirmingExit, setConfirmingExit] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // The initialiser function creates one Animated.Value per mount; later renders reuse it, so the
  // effect below fades the content in once and not on every render.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 300,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [fade]);

  const setOpen = (open: boolean) => {
    drawerOpenRef.current = open;
    setDrawerOpen(open);
  };

  // "yes": the dialog goes at once, and the system is asked to close the app only once it has
  // left the screen, so a user who comes back to the app does not find it still up.
  const leavingRef = useRef(false);
  // The ref is set before the state changes because the unmounting they cause calls onDialogGone,
  // which reads it. Setting `leaving` removes the dialog from the tree straight away, without its
  // hiding animation.
  const exit = () => {
    leavingRef.current = true;
    setConfirmingExit(false);
    setLeaving(true);
  };
  // Also runs after an ordinary Cancel, when the ref is false and nothing more happens. After
  // "yes" it clears the ref first, so the exit is requested once, and then resets `leaving`. The
  // dialog component returns hidden, because confirmingExit is already false, and is ready for the
  // next back request.
  const onDialogGone = () => {
    if (!leavingRef.current) return;
    leavingRef.current = false;
    setLeaving(false);
    system.exitApp();
  };

  // A back request while the dialog shows closes the dialog, as closing its own route would.
  useBackHandling(false, () => setConfirmingExit((showing) => !showing));

  // Swipes reach the same setOpen through onOpen and onClose as the menu button does, so the ref
  // stays right however the drawer moves.
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      swipeEnabled
      swipeEdgeWidth={drawerSwipeEdgeWidth}
      renderDrawerContent={() => (
        <DrawerContent drawerOpen={() => drawerOpenRef.current} close={() => setOpen(false)} />
      )}
    >
      <View style={screenStyles.page}>
        <Appbar.Header style={styles.appBar}>
          <Appbar.Action
            icon="menu"
            color={appBarForeground}
            onPress={() => setOpen(true)}
            accessibilityLabel="Open navigation menu"
          />
          <View style={styles.appBarTitle}>
            <Emblem size={60} />
            <View style={styles.appBarGap} />
            <View>
              <TitleText text="TARVEN PERMIT" size={20} color="#FFFFFF" />
              <Text style={styles.appBarSubtitle}>Government Of Kelvara</Text>
            </View>
          </View>
        </Appbar.Header>
        <ScrollView style={styles.body} contentContainerStyle={clear} testID="home-scroll">
          <Animated.View style={{ opacity: fade }} testID="home-content">
            <Pressable
              style={styles.howToApply}
              onPress={() => push('HomeScreen', { address: amendmentNotificationUrl })}
              accessibilityRole="link"
            >
              <Text style={styles.howToApplyText}>How to Apply ?</Text>
            </Pressable>
            <View style={styles.gap20} />
            <Text style={[styles.heading, { color: theme.colors.onSurface }]}>Apply Permit</Text>
            <View style={styles.gap20} />
            <PermitGrid columns={columnCount(width)} />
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

/**
 * Built once when the module loads, outside any component, which is why the heading takes its
 * theme colour inline. Grid cells share a row's width equally through flex: at 800 units two cells
 * get 400 each, and the empty filler takes its share too.
 */
const styles = StyleSheet.create({
  appBar: { height: 80, backgroundColor: appBarColor },
  appBarTitle: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  appBarGap: { width: 10 },
  appBarSubtitle: { color: '#FFFFFF', fontSize: 12, fontFamily: montserrat.regular },
  body: { flex: 1 },
  howToApply: {
    backgroundColor: 'rgba(33, 150, 243, 0.2)',
    paddingHorizontal: 32,
    paddingVertical: 8,
  },
  howToApplyText: {
    color: '#2196F3',
    fontSize: 16,
    textAlign: 'center',
    fontFamily: montserrat.regular,
  },
  gap20: { height: 20 },
  heading: {
    fontSize: 30,
    fontFamily: montserrat.bold,
    textAlign: 'center',
    paddingHorizontal: 32,
    paddingVertical: 8,
  },
  gridRow: { flexDirection: 'row' },
  gridCell: { flex: 1, height: tileHeight },
  drawerHeader: {
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C2C9BD',
  },
  drawerGap: { height: 40 },
  drawerDivider: { marginLeft: 16, marginRight: 80 },
  dialogText: { fontFamily: montserrat.regular, fontSize: 14, color: '#424940' },
});
