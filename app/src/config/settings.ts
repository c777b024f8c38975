import Constants from 'expo-constants';

/** Deployment settings, fixed at build time by app.config.ts. */
export interface Settings {
  apiBaseUrl: string;
  siteUrl: string;
  apiKey: string;
  postTrackingUrl: string;
  contact: { phone1: string; phone2: string; smsLine: string; email: string };
  /** Whether the build carries a push project (its native files). */
  push: { enabled: boolean };
  devScreens: boolean;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const settings: Settings = {
  apiBaseUrl: text(extra.apiBaseUrl),
  siteUrl: text(extra.siteUrl),
  apiKey: text(extra.apiKey),
  postTrackingUrl: text(extra.postTrackingUrl),
  contact: (extra.contact as Settings['contact'] | undefined) ?? { phone1: '', phone2: '', smsLine: '', email: '' },
  // anything but a plain true (an older build's options, an object the serializer made of a null) means off
  push: { enabled: (extra.push as { enabled?: unknown } | undefined)?.enabled === true },
  devScreens: extra.devScreens === true,
};
