import { createContext } from 'react';
import { Languages } from '../theme/Languages';

/** A locale by its language code alone, with no country. */
export interface AppLocale {
  languageCode: string;
}

/** What the root application installs: its locale, the same as fallback, and the translation table. */
export interface AppLocalisation {
  locale: AppLocale;
  fallbackLocale: AppLocale;
  supportedLocales: readonly { languageCode: string; countryCode: string }[];
  translations: typeof Languages;
}

export function localisationFor(languageCode: string): AppLocalisation {
  const locale = { languageCode };
  return { locale, fallbackLocale: locale, supportedLocales: [{ languageCode: 'en', countryCode: 'US' }], translations: Languages };
}

export const LocaleContext = createContext<AppLocalisation>(localisationFor('fa'));
