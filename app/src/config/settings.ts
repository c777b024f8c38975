import Constants from 'expo-constants';

/** Deployment settings, fixed at build time by app.config.ts. */
export interface PushPlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface Settings {
  apiBaseUrl: string;
  siteUrl: string;
  apiKey: string;
  postTrackingUrl: string;
  contact: { phone1: string; phone2: string; smsLine: string; email: string };
  push: { android: PushPlatformOptions | null; ios: PushPlatformOptions | null };
  devScreens: boolean;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Settings>;

export const settings: Settings = {
  apiBaseUrl: extra.apiBaseUrl ?? '',
  siteUrl: extra.siteUrl ?? '',
  apiKey: extra.apiKey ?? '',
  postTrackingUrl: extra.postTrackingUrl ?? '',
  contact: extra.contact ?? { phone1: '', phone2: '', smsLine: '', email: '' },
  push: extra.push ?? { android: null, ios: null },
  devScreens: extra.devScreens ?? false,
};
