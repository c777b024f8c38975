import { useFonts } from 'expo-font';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackBarHost } from './components/SnackBarHost';
import { navigator } from './core/navigator/Navigator';
import { StackHost } from './core/navigator/StackHost';
import { DirectionRoot } from './core/platform/DirectionRoot';
import { fontFiles } from './theme/fonts';
import { Languages } from './theme/Languages';
import { devFirstScreen } from './views/dev/devScreens';
import { SplashPage } from './views/intro/SplashPage';

export const appTitle = 'فتاوان';

/** The app's locale: the stored language, with no country, also as the fallback. */
export interface AppLocale {
  languageCode: string;
}

export const appConfiguration = {
  title: appTitle,
  direction: 'rtl' as const,
  translations: Languages,
  supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
  initialRoute: '/',
};

/** The root application: one route, "/", showing the splash screen. */
export function MyApp({ locale }: { locale: AppLocale }) {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const initial = useMemo(() => navigator.setInitial(devFirstScreen() ?? (() => <SplashPage />)), []);
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  return (
    <SafeAreaProvider>
      <DirectionRoot language={locale.languageCode} style={styles.root}>
        <StackHost initialId={initial.id} title={appTitle} />
        <SnackBarHost />
      </DirectionRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
