/*
 * Starts the app: main runs the start-up outside React, while Root draws whichever state has been
 * reached. The two meet in module-level hooks. Root's first effect puts its setState into show and
 * then resolves uiBindings, the promise main gets through ensureUiBindings. Until that effect
 * runs, show does nothing, so a state reported earlier would be lost.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';
import { main, registerBackgroundHandler } from './src/main';
import { MyApp } from './src/MyApp';
// Resolved per platform by the bundler (pushPlatform.native.ts / pushPlatform.web.ts).
import { pushPlatform } from './src/core/platform/pushPlatform';
import { PreferencesStore } from './src/core/storage/PreferencesStore';
import { StartupErrorPage } from './src/views/startup/StartupErrorPage';

registerBackgroundHandler(pushPlatform);
// The brand's launch screen stays up until the app or the start-up error can show.
void SplashScreen.preventAutoHideAsync().catch(() => {});

type RootState =
  | { kind: 'starting' }
  | { kind: 'app'; language: string }
  | { kind: 'error'; retry: () => void; retrying: boolean };

let bindingsReady: () => void = () => {};
const uiBindings = new Promise<void>((resolve) => (bindingsReady = resolve));
let show: (state: RootState) => void = () => {};

void main({
  ensureUiBindings: () => uiBindings,
  push: pushPlatform,
  openPreferences: () => PreferencesStore.openDeviceStore(),
  showApp: (language) => show({ kind: 'app', language }),
  showStartupError: (retry) => show({ kind: 'error', retry, retrying: false }),
});

/** Mounts at once (the UI bindings), then shows the app, or what keeps it from starting. */
function Root() {
  const [state, setState] = useState<RootState>({ kind: 'starting' });
  useEffect(() => {
    // show is set before the promise resolves, so code waiting on uiBindings finds it working.
    show = setState;
    bindingsReady();
  }, []);
  useEffect(() => {
    // Runs when the kind changes, so the launch screen stays up through 'starting' and goes for
    // the app or the error alike.
    if (state.kind !== 'starting') void SplashScreen.hideAsync().catch(() => {});
  }, [state.kind]);
  switch (state.kind) {
    case 'starting':
      return createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } });
    case 'error':
      return createElement(StartupErrorPage, {
        retrying: state.retrying,
        onRetry: () => {
          // Keeps the same retry and only marks it as running; a further failure arrives through
          // showStartupError with retrying back at false.
          setState({ ...state, retrying: true });
          state.retry();
        },
      });
    case 'app':
      return createElement(MyApp, { locale: { languageCode: state.language } });
  }
}

registerRootComponent(Root);
