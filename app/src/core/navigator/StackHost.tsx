import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppThemes } from '../../theme/AppThemes';
import { loadingOverlay } from '../loadingOverlay';
import { snackBar } from '../snackbar';
import { navigator, type StackParams } from './Navigator';
import { ScreenContext } from './ScreenContext';
import { installSystemBack } from './systemBack';

const Stack = createNativeStackNavigator<StackParams>();

type HostProps = NativeStackScreenProps<StackParams, keyof StackParams>;

/** Shows one navigator screen; the element is kept so a closing screen still draws while it leaves. */
function ScreenHost({ route }: HostProps) {
  const [element] = useState(() => navigator.renderScreen(route.params.id));
  return <ScreenContext.Provider value={route.params.id}>{element}</ScreenContext.Provider>;
}

function routeIds(state: NavigationState | undefined): string[] {
  return (state?.routes ?? []).map((r) => (r.params as { id: string }).id);
}

const navigationRef = navigator.ref;

const { lightTheme } = AppThemes;
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: lightTheme.background, primary: lightTheme.primary } };

/**
 * The root stack. Swipe-back is off while a snack bar shows (back closes the
 * bar first), while the loading overlay shows (back is refused) and on a
 * screen holding a back rule (back runs the rule), since iOS cannot take back
 * a swipe once it has started.
 */
export function StackHost({ initialId, title }: { initialId: string; title: string }) {
  useEffect(() => installSystemBack(), []);
  const snackShowing = useSyncExternalStore(snackBar.subscribe, () => snackBar.isShowing);
  const loading = useSyncExternalStore(loadingOverlay.subscribe, () => loadingOverlay.isShowing);
  const withBackRule = useSyncExternalStore(navigator.subscribeBackRules, () => navigator.screensWithBackRule);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      direction="rtl"
      documentTitle={{ formatter: () => title }}
      initialState={{ index: 0, routes: [{ name: 'page', params: { id: initialId } }] }}
      onStateChange={(state) => navigator.reconcile(routeIds(state))}
    >
      <Stack.Navigator
        screenOptions={({ route }) => ({
          headerShown: false,
          gestureEnabled: !snackShowing && !loading && !withBackRule.has(route.params.id),
        })}
      >
        <Stack.Screen name="page" component={ScreenHost} />
        <Stack.Screen
          name="sheet"
          component={ScreenHost}
          options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
        />
        <Stack.Screen
          name="dialog"
          component={ScreenHost}
          options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
