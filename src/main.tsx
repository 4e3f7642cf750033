// Each weight by its own path: the packages' indexes register every weight they carry.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from './approot';
import { dispatchBackRequest } from './navigation/back';
import type { RootStackParamList } from './navigation/routes';
import { navigationRef } from './navigation/stack';
import { holdTypefaces } from './platform/fonts';
import { appEnded, system } from './platform/system';
import { ApplyPermit } from './screens/applypermit';
import { DownloadScreen } from './screens/downloadscreen';
import { HomeScreen } from './screens/homescreens';
import { PdfViewScreen } from './screens/pdfview';
import { PrivacyPolicyRoute } from './screens/privacypolicy';
import { useObservable } from './state/hooks';
import { appTheme, montserrat, navigationTheme, screenBackground } from './theme';
import { paperSettings } from './widgets/icon';
import { MessageBarHost } from './widgets/messagebar';

export const appTitle = 'VASK Kelvara';

const Stack = createNativeStackNavigator<RootStackParamList>();

const fontFiles = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Poppins_400Regular,
  Poppins_500Medium,
};

/**
 * Routes back requests to the screen on top. Its effect runs after the navigation container's
 * own, so on Android its listener is asked first and the container never pops on its own.
 */
function BackRequests({ children }: { children: ReactNode }) {
  useEffect(() => system.onBackRequest(dispatchBackRequest), []);
  return children;
}

function Ended() {
  return (
    <View style={styles.ended} testID="app-ended">
      <Text style={styles.endedText}>{appTitle} has closed. You can close this window.</Text>
    </View>
  );
}

export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const [typefacesLoaded, setTypefacesLoaded] = useState(false);
  const ended = useObservable(appEnded);

  useEffect(() => {
    if (!fontsLoaded) return;
    holdTypefaces(fontFiles)
      .catch(() => {})
      .finally(() => setTypefacesLoaded(true));
  }, [fontsLoaded]);

  // Without the fonts the app still works, in the platform's typeface.
  const ready = (fontsLoaded && typefacesLoaded) || fontError !== null;

  return (
    <AppRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <StatusBar style="light" />
          {ended ? (
            <Ended />
          ) : ready ? (
            <BackRequests>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                documentTitle={{ formatter: () => appTitle }}
              >
                <Stack.Navigator
                  initialRouteName="ApplyPermit"
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: screenBackground },
                  }}
                >
                  <Stack.Screen name="ApplyPermit" component={ApplyPermit} />
                  <Stack.Screen name="HomeScreen" component={HomeScreen} />
                  <Stack.Screen name="DownloadScreen" component={DownloadScreen} />
                  <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyRoute} />
                  <Stack.Screen name="PdfViewScreen" component={PdfViewScreen} />
                </Stack.Navigator>
              </NavigationContainer>
              <MessageBarHost />
            </BackRequests>
          ) : null}
        </PaperProvider>
      </SafeAreaProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: screenBackground },
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  endedText: { fontFamily: montserrat.regular, fontSize: 18, textAlign: 'center' },
});
