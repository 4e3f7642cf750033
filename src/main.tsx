/*
 * Builds the app's root: the providers, the stack of screens and the browser titles. The root
 * component shows one of three things inside the same providers: the closing message once the app
 * has ended, the navigation tree once the typefaces hook reports ready, and no screen before that.
 * Back requests are listened for only while the navigation tree is mounted. The splash release and
 * the screen prefetch run as effects beside this choice, so neither decides what is drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextInstance } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from './approot';
import { dispatchBackRequest } from './navigation/back';
import {
  informationTitles,
  type InformationPageKind,
  type RootStackParamList,
  type ScreenName,
} from './navigation/routes';
import { onRequestScreen, prefetchScreens } from './navigation/ondemand';
import { navigationRef } from './navigation/stack';
import { focus } from './platform/focus';
import { initialSafeArea } from './platform/firstscreen';
import { useTypefaces } from './platform/fonts';
import { splash } from './platform/splash';
import { appEnded, system } from './platform/system';
import { ApplyPermit } from './screens/applypermit';
import { fileNameOf } from './download/naming';
import { useObservable } from './state/hooks';
import { appTheme, montserrat, navigationTheme, screenBackground } from './theme';
import { AnnouncementRegions } from './widgets/announcer';
import { paperSettings } from './widgets/icon';
import { MessageBarHost } from './widgets/messagebar';
import { BehindDialogs } from './widgets/modaldialog';
import { PaperProvider } from './widgets/paper';

// The web twin is typed without props (it draws nothing there); these are the phone's we use.
const StatusBar = ExpoStatusBar as (props: {
  style?: 'auto' | 'inverted' | 'light' | 'dark';
  hidden?: boolean;
}) => ReturnType<typeof ExpoStatusBar>;

/**
 * Shared by the browser titles and the closing message, so both change together.
 */
const appTitle = 'VASK Kelvara';

/** Each screen's own title in the browser's tab and history, the app's name after it. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  // A route without params gets an empty object, so the lookups below fall back to their general
  // titles instead of throwing.
  const params = (route?.params ?? {}) as { page?: InformationPageKind; path?: string };
  // The Record type makes the compiler demand an entry for each screen name. The entries are
  // functions, so only the matching one is worked out: "docs/permit.pdf" gives "permit.pdf" in the
  // PDF viewer and "Show permit.pdf" in ShowScreen.
  const screen: Record<ScreenName, () => string> = {
    ApplyPermit: () => 'Apply Permit',
    HomeScreen: () => 'Portal',
    DownloadScreen: () => 'Downloads',
    PrivacyPolicy: () => (params.page ? informationTitles[params.page] : 'Information'),
    PdfViewScreen: () => (params.path ? fileNameOf(params.path) : 'Document'),
    ShowScreen: () => (params.path ? `Show ${fileNameOf(params.path)}` : 'Show'),
  };
  // No route, or a name outside the table, gives null and so the app's name alone.
  const title = route && route.name in screen ? screen[route.name as ScreenName]() : null;
  // An empty title also falls back: a PDF path ending in "/" has no text after it.
  return title ? `${title} – ${appTitle}` : appTitle;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How every screen of the stack is shown (the build's stand-in of the browser screen too). */
export const stackOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: screenBackground },
} as const;

/** The app's outermost view. */
export const rootStyle = { flex: 1, backgroundColor: screenBackground } as const;

/**
 * Created once at module level: a component made during a render would be a new type each time,
 * and React would remount the screen and lose its state.
 */
const HomeScreen = onRequestScreen('HomeScreen');
const DownloadScreen = onRequestScreen('DownloadScreen');
/**
 * Registered below under the route name PrivacyPolicy; navigation and titles use that name, not
 * this one.
 */
const PrivacyPolicyRoute = onRequestScreen('PrivacyPolicyRoute');
const PdfViewScreen = onRequestScreen('PdfViewScreen');
const ShowScreen = onRequestScreen('ShowScreen');

/**
 * Routes back requests to the screen on top. Its effect runs after the navigation container's
 * own, so on Android its listener is asked first and the container never pops on its own.
 */
function BackRequests({ children }: { children: ReactNode }) {
  // What the registration returns becomes the effect's cleanup, run when this component unmounts,
  // as when the app ends.
  useEffect(() => system.onBackRequest(dispatchBackRequest), []);
  return children;
}

function Ended() {
  // Null until the text is mounted; effects run after that, so the focus call finds it set.
  const text = useRef<TextInstance>(null);
  // The screens went away with the focus: it lands on the words that say why.
  useEffect(() => focus.moveTo(text.current), []);
  return (
    <View style={styles.ended} testID="app-ended">
      <Text ref={text} style={styles.endedText}>
        {appTitle} has closed. You can close this window.
      </Text>
    </View>
  );
}

export function MyApp() {
  // Without the fonts the app still works, in the platform's typeface.
  const ready = useTypefaces();
  const ended = useObservable(appEnded);
  // Runs after the render with ready fonts is committed, so the splash is not released before the
  // navigation tree has taken its place.
  useEffect(() => {
    if (ready) splash.release();
  }, [ready]);
  // Runs once after the first mount, without waiting for the fonts.
  useEffect(prefetchScreens, []);

  // The ended check comes first, so the closing message shows even if the fonts never became
  // ready. AnnouncementRegions sits outside the choice and stays mounted through each switch.
  return (
    <AppRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialSafeArea}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <StatusBar style="light" />
          {ended ? (
            <Ended />
          ) : ready ? (
            <BackRequests>
              <BehindDialogs>
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
                >
                  <Stack.Navigator initialRouteName="ApplyPermit" screenOptions={stackOptions}>
                    <Stack.Screen name="ApplyPermit" component={ApplyPermit} />
                    <Stack.Screen name="HomeScreen" component={HomeScreen} />
                    <Stack.Screen name="DownloadScreen" component={DownloadScreen} />
                    <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyRoute} />
                    <Stack.Screen name="PdfViewScreen" component={PdfViewScreen} />
                    <Stack.Screen
                      name="ShowScreen"
                      component={ShowScreen}
                      options={{ contentStyle: { backgroundColor: '#000000' } }}
                    />
                  </Stack.Navigator>
                </NavigationContainer>
              </BehindDialogs>
              <MessageBarHost />
            </BackRequests>
          ) : null}
          <AnnouncementRegions />
        </PaperProvider>
      </SafeAreaProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  root: rootStyle,
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  endedText: { fontFamily: montserrat.regular, fontSize: 18, textAlign: 'center' },
});
