// The app's screen stack around the screens a test names, as main.tsx builds it: Paper with the
// app's theme and icons, safe-area insets of a phone, the shared navigation ref, no headers.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';
import { navigationRef } from '../../navigation/stack';
import { appTheme } from '../../theme';
import { paperSettings } from '../../widgets/icon';

type Name = keyof RootStackParamList;

/** A screen's component, or the component with the parameters its route starts with. */
type ScreenEntry = ComponentType<any> | { component: ComponentType<any>; initialParams?: object };

/** A phone in portrait without system bars. */
export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface StackOptions {
  /** The insets the screens see. */
  metrics?: Metrics;
  /** Drawn around the navigator, inside Paper (a stand-in the screens' dialogs need). */
  wrap?: (navigator: ReactNode) => ReactNode;
  /** Drawn beside the navigator, inside Paper (a stand-in for the device's back button). */
  beside?: ReactNode;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders a stack of `screens`, in the order given; the first is the one shown. */
export function renderStack(
  screens: Partial<Record<Name, ScreenEntry>>,
  { metrics = phoneMetrics, wrap = (navigator) => navigator, beside }: StackOptions = {},
) {
  const routes = Object.entries(screens).map(([name, entry]) => {
    const { component, initialParams } =
      typeof entry === 'object' && 'component' in entry ? entry : { component: entry! };
    return (
      <Stack.Screen
        key={name}
        name={name as Name}
        component={component}
        initialParams={initialParams}
      />
    );
  });
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {wrap(
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>{routes}</Stack.Navigator>
          </NavigationContainer>,
        )}
        {beside}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
