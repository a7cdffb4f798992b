import { useEffect } from 'react';
import { translator } from './i18n';
import { useReactive } from './reactive';

/** BCP 47 tags of the tables' texts. With no table for the locale the keys are shown, which are English. */
const LANGUAGE_TAGS: Readonly<Record<string, string>> = { en_US: 'en', zh_CN: 'zh-Hans', ms_MY: 'ms' };

/** The document's language follows the app's, so a screen reader voices the labels in theirs. */
export function useDocumentLanguage(): void {
  useReactive(translator.locale);
  const tag = LANGUAGE_TAGS[translator.shownTable() ?? ''] ?? 'en';
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);
}
