// Writes the photo editor's effect pictures under public/assets/images/editor/: the duotone and
// posterization tiles (our own colour maps run on a sample portrait), the overlay textures and the
// "no effect" tile. Run with: npx tsx scripts/make-effect-assets.ts
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { EFFECT_CATALOGUE } from '../src/imaging/effects/catalogue.ts';
import { duotonePasses, posterizationPasses } from '../src/imaging/effects/colour-map-values.ts';
import { applyColorMapPasses, type ColorMapPass } from '../src/imaging/effects/colour-maps.ts';
import { EFFECT_DISABLED_ASSET } from '../src/imaging/effects/effect-models.ts';
import { effectDisabledSvg, OVERLAY_SIZE, OVERLAY_SVGS } from './assets/effect-overlays.ts';

const SAMPLE = 'tests/fixtures/effects-sample.png';
const TILE = 256;
/**
 * Turns an asset path into a file path and creates its folder on the way, since sharp's toFile
 * fails when the folder is missing.
 */
const out = (asset: string) => {
  const path = `public/${asset}`;
  mkdirSync(dirname(path), { recursive: true });
  return path;
};

/**
 * Decoded once for all tiles into bare RGBA bytes, 256 × 256 × 4 = 262,144 of them. The forced
 * alpha channel is what lets writeTile declare four channels.
 */
const sample = await sharp(SAMPLE).resize(TILE, TILE, { fit: 'cover' }).ensureAlpha().raw().toBuffer();

async function writeTile(asset: string, passes: ColorMapPass[]) {
  // Each tile starts from its own copy, so nothing done to one tile's pixels can reach the next.
  const pixels = applyColorMapPasses(passes, new Uint8Array(sample));
  // Offset and length are passed along because the array may be a view on part of a larger buffer.
  await sharp(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength), {
    raw: { width: TILE, height: TILE, channels: 4 },
  })
    .removeAlpha()
    .jpeg({ quality: 88 })
    .toFile(out(asset));
}

/**
 * The first entry of each list has no tile of its own; the one from the posterizations is kept for
 * the check further down.
 */
const [, ...duotones] = EFFECT_CATALOGUE.duotones;
const [noneMap, ...posterizations] = EFFECT_CATALOGUE.posterizations;
for (const entry of duotones) await writeTile(entry.asset, duotonePasses(entry));
// Tiles show each posterization at the level every entry starts at.
for (const entry of posterizations) await writeTile(entry.asset, posterizationPasses(entry, entry.levels));

const [, ...overlays] = EFFECT_CATALOGUE.overlays;
for (const entry of overlays) {
  // Drawings are looked up by entry name, so an overlay added to the catalogue without one stops
  // the script here.
  const draw = OVERLAY_SVGS[entry.name];
  if (!draw) throw new Error(`No texture is drawn for the overlay "${entry.name}"`);
  // JPEG has no transparency, so see-through parts of the texture are laid on black first.
  await sharp(Buffer.from(draw()))
    .resize(OVERLAY_SIZE, OVERLAY_SIZE)
    .flatten({ background: '#000000' })
    .jpeg({ quality: 84 })
    .toFile(out(entry.asset));
}

// The shared tile is written to the constant's path, so the catalogue entry has to point at that
// same path.
if (noneMap.asset !== EFFECT_DISABLED_ASSET) throw new Error('The None entries lost their tile');
await sharp(Buffer.from(effectDisabledSvg(TILE)))
  .png()
  .toFile(out(EFFECT_DISABLED_ASSET));

console.log(
  `effect assets written: ${duotones.length} duotones, ${posterizations.length} posterizations, ${overlays.length} overlays`,
);
