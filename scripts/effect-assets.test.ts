/*
 * Checks the effect assets against the code that defines them. Overlay generators are matched with
 * the catalogue by name, and selected colour tiles under public are compared with a sample photo
 * run through the same colour-map passes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { EFFECT_CATALOGUE } from '../src/imaging/effects/catalogue.ts';
import { duotonePasses, posterizationPasses } from '../src/imaging/effects/colour-map-values.ts';
import { applyColorMapPasses, type ColorMapPass } from '../src/imaging/effects/colour-maps.ts';
import { OVERLAY_SVGS } from './assets/effect-overlays.ts';

/**
 * Sample and tile are both cropped to this square, so their pixels line up.
 */
const TILE = 256;

async function rgb(path: string): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp(path).resize(TILE, TILE, { fit: 'cover' }).removeAlpha().raw().toBuffer(),
  );
}

function meanError(rgba: Uint8ClampedArray, rgbBytes: Uint8Array): number {
  let error = 0;
  // The rendered pixels have four bytes and the tile's three, so two indexes advance at different
  // rates and alpha is skipped. The result is the mean difference per colour channel, on a 0 to
  // 255 scale.
  for (let p = 0, q = 0; p < rgba.length; p += 4, q += 3) {
    for (let c = 0; c < 3; c++) error += Math.abs(rgba[p + c] - rgbBytes[q + c]);
  }
  return error / rgbBytes.length;
}

describe('effect assets', () => {
  it('draws one texture per overlay, the same on every run', () => {
    // The first catalogue entry is left out, as it has no generator. Both lists are sorted because
    // order does not matter here.
    const names = EFFECT_CATALOGUE.overlays.slice(1).map((o) => o.name);
    expect(Object.keys(OVERLAY_SVGS).sort()).toEqual([...names].sort());
    expect(OVERLAY_SVGS.Winter()).toBe(OVERLAY_SVGS.Winter());
  });

  const { duotones, posterizations } = EFFECT_CATALOGUE;
  it.each<[string, string, ColorMapPass[]]>([
    ['duotone Copper', duotones[1].asset, duotonePasses(duotones[1])],
    ['duotone Disco (red channel)', duotones[4].asset, duotonePasses(duotones[4])],
    ['posterization Retro', posterizations[9].asset, posterizationPasses(posterizations[9], 6)],
  ])('ships the %s tile as the colour maps render the sample', async (_, asset, passes) => {
    const sample = await sharp('tests/fixtures/effects-sample.png')
      .resize(TILE, TILE, { fit: 'cover' })
      .ensureAlpha()
      .raw()
      .toBuffer();
    const expected = applyColorMapPasses(passes, new Uint8Array(sample));
    const tile = await rgb(`public/${asset}`);
    // Only JPEG's loss (up to about 7 levels on average) stands between the tile and the maps'
    // own output; the tile of any other entry is at least 18 levels away.
    expect(meanError(expected, tile)).toBeLessThan(10);
  });
});
