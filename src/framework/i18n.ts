import { AppTranslation } from '../generated/app_translation';
import { Translator, useLabel, useText } from './translation';

/** The app's one translation lookup. */
export const translator = new Translator(AppTranslation.translations);

export const useAppLabel = (key: string): string => useLabel(translator, key);

/** What a screen reader announces for the app's own controls: the translated text as it stands. */
export const useAccessibilityLabel = (key: string): string => useText(translator, key);
