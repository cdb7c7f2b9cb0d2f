import type { AppLocalizations } from './app-localizations.ts';
import { appLocalizationsEn } from './en.ts';

type Shared =
  | 'ratio11'
  | 'ratio34'
  | 'ratio43'
  | 'ratio169'
  | 'cover'
  | 'more'
  | 'tweet'
  | 'header'
  | 'post'
  | 'landscape'
  | 'portrait'
  | 'stories';

/**
 * Texts a language takes from English: the ratios, "Cover" and "More" everywhere, and the
 * social-network preset names wherever no translation of them exists.
 */
export const englishSharedTexts: Pick<AppLocalizations, Shared> = {
  ratio11: appLocalizationsEn.ratio11,
  ratio34: appLocalizationsEn.ratio34,
  ratio43: appLocalizationsEn.ratio43,
  ratio169: appLocalizationsEn.ratio169,
  cover: appLocalizationsEn.cover,
  more: appLocalizationsEn.more,
  tweet: appLocalizationsEn.tweet,
  header: appLocalizationsEn.header,
  post: appLocalizationsEn.post,
  landscape: appLocalizationsEn.landscape,
  portrait: appLocalizationsEn.portrait,
  stories: appLocalizationsEn.stories,
};

/** The texts a translation must give itself. */
export type TranslatedTexts = Omit<AppLocalizations, Shared>;
