// The application frame as start-up and the root see it: the translation
// lookup with its locale and rebuild (util/i18n.ts) and the language switch
// (state/language.ts).
export { appFrame, tr } from '../util/i18n';
export { applyLanguageDecision, changeLanguage, storeLanguageFlag } from '../state/language';
