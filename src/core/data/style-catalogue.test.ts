/*
 * Checks the style table and the names derived from it, then the order in which the start-up
 * pictures are loaded. The expected titles and chains are written out in full, so a changed, moved
 * or dropped row fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildToonStyles, precacheStartupImages } from './style-catalogue.ts';

describe('buildToonStyles', () => {
  it('lists the fourteen styles in display order with their chains as stored', () => {
    expect(buildToonStyles().map((s) => [s.title, s.filterChain])).toEqual([
      ['PASTEL BRUSH', 'distill'],
      ['COLOR SPLASH', 'quilo,distill'],
      ['RETRO AESTHETIC', 'davrelk,distill'],
      ['NEO NOIR', 'davrelk,quilo'],
      ['TROPIC SUN', 'distill,quilo,distill'],
      ['SUMMER DREAM', 'distill,quilo'],
      ['CYBER PUNK', 'davrelk'],
      ['URBAN ART', 'davrelk,davrelk'],
      ['VINTAGE POSTER', 'quilo,davrelk'],
      ['COMIC ART', 'distill,distill'],
      ['AQUAMARINE', 'quilo'],
      ['VIVID LIGHTS', 'quilo,quilo'],
      ['DOWNTOWN', 'distill,davrelk'],
      ['UNDER THE MOON', 'distill,distill,davrelk'],
    ]);
  });

  it('names both previews from the title and starts with the plain preview hidden', () => {
    // Index 13 is the last of the fourteen styles; its title of three words shows that every space
    // becomes a hyphen.
    const moon = buildToonStyles()[13];
    expect(moon).toEqual({
      title: 'UNDER THE MOON',
      previewAsset: 'assets/images/toonifiers/under-the-moon.jpg',
      plainPreviewAsset: 'assets/images/toonifiers/under-the-moon-original.jpg',
      filterChain: 'distill,distill,davrelk',
      showPlainPreview: false,
    });
    for (const style of buildToonStyles()) {
      // Lower-case words joined by single hyphens; a digit or punctuation mark in a new title
      // would fail here.
      expect(style.previewAsset).toMatch(/^assets\/images\/toonifiers\/[a-z]+(-[a-z]+)*\.jpg$/);
      expect(style.plainPreviewAsset).toBe(style.previewAsset.replace(/\.jpg$/, '-original.jpg'));
      expect(style.showPlainPreview).toBe(false);
    }
  });

  it('gives a fresh list each time, so one selector toggling a preview leaves another alone', () => {
    const first = buildToonStyles();
    expect(buildToonStyles()).not.toBe(first);
    // The entries must be new objects too, since a fresh array around shared entries would still
    // tie two selectors together.
    expect(buildToonStyles()[0]).not.toBe(first[0]);
  });
});

describe('precacheStartupImages', () => {
  it('loads the splash and then each styled preview, one finished before the next starts', async () => {
    const events: string[] = [];
    // The timer holds each load open for a moment, so loads running side by side would show as two
    // starts in a row.
    await precacheStartupImages(async (asset) => {
      events.push(`start ${asset}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      events.push(`end ${asset}`);
    });
    const styled = buildToonStyles().map((s) => s.previewAsset);
    // One splash and fourteen previews give 30 events in strict start and end pairs.
    expect(events).toEqual(
      ['assets/images/splash.png', ...styled].flatMap((asset) => [`start ${asset}`, `end ${asset}`]),
    );
  });
});
