const kept: HTMLImageElement[] = [];

/** Loads one image into the browser's image cache and keeps it decoded; a failed load is not fatal. */
export function loadImage(url: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
    kept.push(image);
  });
}
