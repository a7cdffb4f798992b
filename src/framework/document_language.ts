/**
 * The phone has no document: React Native gives a view no language of its own, and TalkBack voices
 * the app in the system's language.
 */
export function useDocumentLanguage(): void {}
