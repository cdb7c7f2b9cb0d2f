/*
 * Checks the slide lists and the carousel arithmetic as plain function calls, with nothing
 * rendered: asset paths or null by locale, then heights and button position by screen size.
 */
import { describe, expect, it } from 'vitest';
import { tutorialLayout, tutorialSlides } from './slides.ts';

describe('tutorialSlides', () => {
  it('gives English the plain foregrounds and Russian the "-ru" ones over the same backgrounds', () => {
    const en = tutorialSlides('en')!;
    const ru = tutorialSlides('ru')!;
    expect(en.map((s) => s.foregroundAsset)).toEqual([
      'assets/images/tutorial/tut-1-foreground.png',
      'assets/images/tutorial/tut-2-foreground.png',
      'assets/images/tutorial/tut-3-foreground.png',
      'assets/images/tutorial/tut-4-foreground.png',
    ]);
    expect(ru[1].foregroundAsset).toBe('assets/images/tutorial/tut-2-foreground-ru.png');
    expect(ru.map((s) => s.backgroundAsset)).toEqual(en.map((s) => s.backgroundAsset));
  });

  it.each(['es', 'ms', 'pt', 'vi', 'pt-BR'])('has no slides in %s', (locale) => {
    expect(tutorialSlides(locale)).toBeNull();
  });
});

describe('tutorialLayout', () => {
  // For 800 × 1280 the carousel is min(800, 1280 − 192) = 800, the image is capped at 456 and the
  // button sits at (1280 + 456) / 2 = 868.
  it.each([
    [360, 640, 360, 360, 500],
    [800, 1280, 800, 456, 868],
    [412, 915, 412, 412, 663.5],
  ])('%i × %i: carousel %i, slide image %i, button at %d', (w, h, carousel, image, button) => {
    const layout = tutorialLayout(w, h);
    expect([layout.carouselHeight, layout.slideImageHeight, layout.buttonTop]).toEqual([
      carousel,
      image,
      button,
    ]);
  });
});
