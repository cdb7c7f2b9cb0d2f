const kept: HTMLImageElement[] = [];

/** Starts loading images the first screens show, so they appear without a flash. */
export function precacheImages(urls: readonly string[]): void {
  for (const url of urls) {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    kept.push(image);
  }
}
