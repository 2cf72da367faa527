/*
 * Fills the shared i18next instance with one bundled table of texts; `tr` reads from that same
 * instance, so `initLocalization` has to be awaited before the first text is looked up.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import translations from '../../assets/translations/de-solvanti.json';

/** The app's only locale: German with the country code "solvanti". */
export const appLocale = 'de-solvanti';

export async function initLocalization(): Promise<void> {
  await i18next.use(initReactI18next).init({
    lng: appLocale,
    fallbackLng: false,
    resources: { [appLocale]: { translation: translations } },
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

export const tr = (key: string, options?: Record<string, unknown>): string => i18next.t(key, options);
