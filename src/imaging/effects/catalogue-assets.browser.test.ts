/*
 * Loads the distinct images that the duotone, posterization and overlay lists point to and fails
 * if one cannot be decoded or is smaller than 64 pixels on a side.
 */
import { describe, expect, it } from 'vitest';
import { EFFECT_CATALOGUE } from './catalogue.ts';
import { decodeImageSource } from './image-loader.ts';
import { AssetImage } from './image-source.ts';

describe('effect assets', () => {
  const { duotones, posterizations, overlays } = EFFECT_CATALOGUE;
  const assets = [...new Set([...duotones, ...posterizations, ...overlays].map((entry) => entry.asset))];

  it('ships and decodes every tile and texture the catalogue names', async () => {
    // Failures are collected instead of thrown, so one run reports all broken assets by path.
    const failed: string[] = [];
    await Promise.all(
      assets.map(async (asset) => {
        try {
          const image = await decodeImageSource(new AssetImage(asset));
          if (image.width < 64 || image.height < 64) failed.push(`${asset}: ${image.width}×${image.height}`);
          image.close();
        } catch (error) {
          failed.push(`${asset}: ${String(error)}`);
        }
      }),
    );
    expect(failed).toEqual([]);
    // 20 duotones, 9 posterizations and 20 overlays have their own image, and the None entries
    // share one more, which the Set counts once.
    expect(assets).toHaveLength(50);
  });
});
