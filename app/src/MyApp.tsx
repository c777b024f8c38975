/*
 * Mounts the app: screens are registered as the module loads, the first screen is given to the
 * navigator on the first render, and the stack is drawn once fonts have settled. The navigator's
 * initial entry and the StackHost are tied together by its id. The localisation derived from the
 * language code reaches the screens through context, and the same code sets the layout direction.
 */
import { useFonts } from 'expo-font';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
// the sheets and dialogs controllers open by name
import './components/appSheets';
import { KeyboardRoot } from './components/KeyboardAware';
import { SnackBarHost } from './components/SnackBarHost';
import { navigator } from './core/navigator/Navigator';
import { routes } from './core/navigator/routes';
import { StackHost } from './core/navigator/StackHost';
import { DirectionRoot } from './core/platform/DirectionRoot';
import { LocaleContext, localisationFor, type AppLocale } from './core/locale';
import { AppThemes } from './theme/AppThemes';
import { fontFiles } from './theme/fonts';
import { devFirstScreen } from './views/dev/devScreens';
import { SplashPage } from './views/intro/SplashPage';
import { screens } from './views/screens';

// Done at import time, so the routes are in place before any render can navigate by name.
routes.install(screens);

export const appTitle = 'فتاوان';

/** The root application: one route, "/", showing the splash screen. */
export function MyApp({ locale }: { locale: AppLocale }) {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // The empty dependency list keeps later renders from resetting the navigator to its first
  // screen. A development screen, when one is given, replaces the splash.
  const initial = useMemo(() => navigator.setInitial(devFirstScreen() ?? (() => <SplashPage />)), []);
  const localisation = useMemo(() => localisationFor(locale.languageCode), [locale.languageCode]);
  // A font failure also ends the wait, so the app opens without its fonts instead of staying
  // blank. The return stands after the hooks because their order must not change between renders.
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  return (
    // the phone's insets from its first frame, before the native view reports them
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KeyboardRoot>
        <LocaleContext.Provider value={localisation}>
          <DirectionRoot language={locale.languageCode} style={styles.root}>
            <StackHost initialId={initial.id} title={appTitle} />
            <SnackBarHost />
          </DirectionRoot>
        </LocaleContext.Provider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppThemes.lightTheme.background } });
