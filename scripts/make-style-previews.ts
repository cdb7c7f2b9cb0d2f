// Makes the style selector's previews: one sample portrait cut to a square around the face, saved
// plain ("<slug>-original.jpg") and through our own stylisation engine for each style's chain.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { parseFilterChain, stylise } from '../server/stylise/engine.ts';

/** The same crop for every preview, in the sample's own pixels. */
export const sampleCrop = { left: 56, top: 0, width: 352, height: 352 };
export const previewEdge = 480;

export interface PreviewStyle {
  previewAsset: string;
  plainPreviewAsset: string;
  filterChain: string;
}

export async function makeStylePreviews(
  samplePath: string,
  publicDir: string,
  styles: readonly PreviewStyle[],
  report: (line: string) => void = () => {},
): Promise<void> {
  const plain = await sharp(samplePath)
    .extract(sampleCrop)
    .resize(previewEdge, previewEdge)
    .jpeg({ quality: 88 })
    .toBuffer();
  for (const [i, style] of styles.entries()) {
    const styled = await stylise(plain, parseFilterChain(style.filterChain), { maxInputPixels: 4_000_000 });
    for (const [asset, bytes] of [
      [style.plainPreviewAsset, plain],
      [style.previewAsset, styled],
    ] as const) {
      const path = join(publicDir, asset);
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, bytes);
    }
    report(`${i + 1}/${styles.length} ${style.previewAsset} (${style.filterChain})`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The app's own catalogue, loaded by path: it belongs to the app's type-check, not this one.
  const cataloguePath = '../src/core/data/style-catalogue.ts';
  const { buildToonStyles } = (await import(cataloguePath)) as { buildToonStyles(): PreviewStyle[] };
  const sample = process.argv[2] ?? '../shared/fixtures/astronaut.png';
  await makeStylePreviews(sample, 'public', buildToonStyles(), console.log);
  console.log('style previews written');
}
