import { canonicalLanguage } from '../../l10n/locale.ts';

export interface TutorialSlide {
  backgroundAsset: string;
  foregroundAsset: string;
}

// Slides are drawn for these languages only.
const slideSuffixes: Record<string, string> = { en: '', ru: '-ru' };

/** The four slides for a locale, or null when its language has none. */
export function tutorialSlides(locale: string): TutorialSlide[] | null {
  const suffix = slideSuffixes[canonicalLanguage(locale)];
  if (suffix === undefined) return null;
  return [1, 2, 3, 4].map((n) => ({
    backgroundAsset: `assets/images/tutorial/tut-${n}-background.png`,
    foregroundAsset: `assets/images/tutorial/tut-${n}-foreground${suffix}.png`,
  }));
}

export interface TutorialLayout {
  carouselHeight: number;
  slideImageHeight: number;
  /** Distance of the button area from the top. */
  buttonTop: number;
  /** Each page's share of the carousel's width. */
  viewportFraction: number;
}

export function tutorialLayout(width: number, height: number): TutorialLayout {
  const carouselHeight = Math.min(width, height - 192);
  const slideImageHeight = Math.min(carouselHeight, 456);
  return {
    carouselHeight,
    slideImageHeight,
    buttonTop: (height + slideImageHeight) / 2,
    viewportFraction: width / carouselHeight,
  };
}
