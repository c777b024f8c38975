import { registerRootComponent } from 'expo';
import { useEffect, useState, createElement } from 'react';
import { View } from 'react-native';
import { main, registerBackgroundHandler } from './src/main';
import { MyApp } from './src/MyApp';
// Resolved per platform by the bundler (pushPlatform.native.ts / pushPlatform.web.ts).
import { pushPlatform } from './src/core/platform/pushPlatform';
import { PreferencesStore } from './src/core/storage/PreferencesStore';

registerBackgroundHandler(pushPlatform);

let bindingsReady: () => void = () => {};
const uiBindings = new Promise<void>((resolve) => (bindingsReady = resolve));
let show: (language: string) => void = () => {};

main({
  ensureUiBindings: () => uiBindings,
  push: pushPlatform,
  openPreferences: () => PreferencesStore.open(),
  showApp: (language) => show(language),
}).catch((error) => {
  console.error('start-up failed', error);
});

/** Mounts at once (the UI bindings), then shows the app when start-up has finished. */
function Root() {
  const [language, setLanguage] = useState<string | null>(null);
  useEffect(() => {
    show = setLanguage;
    bindingsReady();
  }, []);
  return language === null
    ? createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } })
    : createElement(MyApp, { locale: { languageCode: language } });
}

registerRootComponent(Root);
