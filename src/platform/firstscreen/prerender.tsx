// Loaded only by the browser edition's build (see index.web.ts): the first screen as markup, and
// the browser screen as it first shows, which the page shows when a card is pressed before the
// app runs (build/kept-presses.mjs).
// The browser build of the server renderer: it is the one that runs wherever the bundle does.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server.browser';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from '../../approot';
import { rootStyle, stackOptions } from '../../main';
import { MarkupContrast } from '../../display';
import { appTheme, navigationTheme } from '../../theme';
import { MaterialIcons, paperSettings } from '../../widgets/icon';
import { PaperProvider } from '../../widgets/paper';
import { faceSources } from '../fonts';
import { initialSafeArea } from '.';

export type FirstScreen = {
  html: string;
  /**
   * The browser screen's first frame, drawn in the app's frame as the app draws it, and the icon
   * face its controls draw with (a <style>): by the time a card opens it, the app has its icons.
   * `portalMoreContrast`: the same in the high-contrast colours, for a user who asks for them.
   */
  portal: string;
  portalMoreContrast: string;
  css: string;
  faces: Record<string, string>;
};

const Stack = createNativeStackNavigator();

export async function renderFirstScreen(appKey: string): Promise<FirstScreen> {
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(
        key: string,
        params?: object,
      ): { element: React.ReactElement; getStyleElement(): React.ReactElement };
    }
  ).getApplication(appKey, {});
  // Through the screens' chunk, as the app draws it: imported here, its modules would be shared
  // by two chunks and move into the one the page loads at start.
  const { PortalStandIn } = await import('../../screens/onrequest');
  // The screens first: their render adds the style rules they use to the sheet.
  const html = renderToString(element);
  const portalIn = (moreContrast: boolean) =>
    withServerContext(() => {
      // The icon face declared for this render alone, as the app declares it once running.
      void MaterialIcons.loadFont();
      // Its pictures show once loaded, as in the app's screen: a card pressed before the app ran
      // opens that screen before the first screen's emblem is in, so its first frame has none either.
      const markup = renderToString(
        <MarkupContrast.Provider value={moreContrast}>
          <AppRoot style={rootStyle}>
            <SafeAreaProvider initialMetrics={initialSafeArea}>
              <PaperProvider theme={appTheme} settings={paperSettings}>
                <NavigationContainer theme={navigationTheme}>
                  <Stack.Navigator screenOptions={stackOptions}>
                    <Stack.Screen name="HomeScreen" component={PortalStandIn} />
                  </Stack.Navigator>
                </NavigationContainer>
              </PaperProvider>
            </SafeAreaProvider>
          </AppRoot>
        </MarkupContrast.Provider>,
      );
      const faces = getServerResourceDescriptors().flatMap((resource) =>
        resource.type === 'style' ? [`<style>${resource.css}</style>`] : [],
      );
      if (faces.length === 0) throw new Error('the browser screen drew no icon face');
      return faces.join('') + markup;
    });
  const portal = portalIn(false);
  const portalMoreContrast = portalIn(true);
  const css = renderToString(getStyleElement());
  return { html, portal, portalMoreContrast, css, faces: faceSources() };
}
