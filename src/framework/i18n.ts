import { AppTranslation } from '../generated/app_translation';
import { Translator, useLabel } from './translation';

/** The app's one translation lookup. */
export const translator = new Translator(AppTranslation.translations);

export const useAppLabel = (key: string): string => useLabel(translator, key);
