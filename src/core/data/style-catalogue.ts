/** One entry of the style selector: its title, its two preview pictures and the chain sent to the server. */
export interface ToonStyle {
  readonly title: string;
  readonly previewAsset: string;
  readonly plainPreviewAsset: string;
  /** Server filter ids joined by "," without spaces, applied in the order written. */
  readonly filterChain: string;
  /** Set while the tile's compare button is held; the only field that changes. */
  readonly showPlainPreview: boolean;
}

const previewFolder = 'assets/images/toonifiers/';

const styleTable: readonly (readonly [title: string, filterChain: string])[] = [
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
];

/** The file-name stem of a style's previews: the title in lower case, spaces as "-". */
export function styleSlug(title: string): string {
  return title.toLowerCase().replaceAll(' ', '-');
}

export function previewAssetOf(title: string): string {
  return `${previewFolder}${styleSlug(title)}.jpg`;
}

export function plainPreviewAssetOf(title: string): string {
  return `${previewFolder}${styleSlug(title)}-original.jpg`;
}

export function buildToonStyles(): ToonStyle[] {
  return styleTable.map(([title, filterChain]) => ({
    title,
    previewAsset: previewAssetOf(title),
    plainPreviewAsset: plainPreviewAssetOf(title),
    filterChain,
    showPlainPreview: false,
  }));
}

/** The pictures the first screens need at once: the splash, then every styled preview in display order. */
export const startupImageAssets: readonly string[] = [
  'assets/images/splash.png',
  ...styleTable.map(([title]) => previewAssetOf(title)),
];

/**
 * Loads the start-up pictures into the image cache one after another, each finished before the
 * next starts. `load` is the view layer's image loader.
 */
export async function precacheStartupImages(load: (asset: string) => Promise<unknown>): Promise<void> {
  for (const asset of startupImageAssets) await load(asset);
}
