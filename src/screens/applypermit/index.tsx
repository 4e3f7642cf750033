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
  type ViewInstance,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, useTheme } from '../../widgets/paper';

import { VaskController } from '../../controller/getcontroller';
import { permits } from '../../controller/permitmodel';
import { amendmentNotificationUrl } from '../../config';
import { usePalette, useReduceMotion, useTextSize } from '../../display';
import { addBackLayer } from '../../navigation/back';
import { push, whenReady } from '../../navigation/stack';
import { useBackHandling } from '../../navigation/usebackhandling';
import { endStandIn, fromMarkup, takeKeptPress, type KeptPress } from '../../platform/firstscreen';
import { focus } from '../../platform/focus';
import { system } from '../../platform/system';
import { useNotifier } from '../../state/hooks';
import { find } from '../../state/registry';
import { montserrat, screenStyles } from '../../theme';
import { Emblem } from '../../widgets/emblem';
import { FooterCard } from '../../widgets/footer';
import { useContentInsets } from '../../widgets/insets';
import { ScreenHeading } from '../../widgets/screenheading';
import { TitleText } from '../../widgets/titletext';
import { announce } from '../../widgets/announcer';
import { DrawerContent } from './drawer';
import { ExitConfirmation } from './exitconfirmation';
import { PermitGrid } from './permitgrid';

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
    // The page's stand-in of the screen gives way to the one the app draws (src/navigation/ondemand).
    if (permit) push('HomeScreen', { address: permit.address });
    else endStandIn();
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
  noOverlay: { display: 'none' },
});
