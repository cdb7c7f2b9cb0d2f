import sharp from 'sharp';

/** The app's emblem: a cartoon face drawn with a brush stroke, in the palette's warm colours. */
export function emblemSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 314 314">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F4AA89"/>
      <stop offset="0.5" stop-color="#CC658B"/>
      <stop offset="1" stop-color="#975191"/>
    </linearGradient>
  </defs>
  <circle cx="157" cy="150" r="118" fill="url(#g)"/>
  <path d="M70 120 C 90 40, 230 30, 252 118 C 220 92, 110 82, 70 120 Z" fill="#2C2638"/>
  <ellipse cx="118" cy="150" rx="16" ry="22" fill="#FBF7F4"/>
  <ellipse cx="196" cy="150" rx="16" ry="22" fill="#FBF7F4"/>
  <circle cx="122" cy="156" r="8" fill="#2C2638"/>
  <circle cx="200" cy="156" r="8" fill="#2C2638"/>
  <path d="M108 200 Q 157 250 206 200" stroke="#2C2638" stroke-width="12" stroke-linecap="round" fill="none"/>
  <path d="M236 250 L 292 306" stroke="#FBF7F4" stroke-width="16" stroke-linecap="round"/>
  <path d="M222 236 q 10 -14 24 0 q -4 14 -24 0 Z" fill="#FBF7F4"/>
</svg>`;
}

export async function writeEmblem(path: string, size: number): Promise<void> {
  await sharp(Buffer.from(emblemSvg(size)))
    .png()
    .toFile(path);
}

/** The installed app's icon: the emblem on the accent circle over the darkest colour. */
export async function writeAppIcon(path: string, size: number): Promise<void> {
  const inner = Math.round(size * 0.62);
  const emblem = await sharp(Buffer.from(emblemSvg(inner)))
    .png()
    .toBuffer();
  const background = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="100%" height="100%" fill="#2C2638"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="#503C53"/></svg>`;
  await sharp(Buffer.from(background))
    .composite([{ input: emblem, gravity: 'centre' }])
    .png()
    .toFile(path);
}

/**
 * The splash's emblem as one picture: the 456 circle in the accent colour with the emblem inside its
 * 71-pixel padding, drawn at `scale`. The launch screen shows it before any script has run.
 */
export async function writeLaunchEmblem(path: string, scale: number): Promise<void> {
  const size = 456 * scale;
  const inset = 71 * scale;
  const emblem = await sharp(Buffer.from(emblemSvg(size - 2 * inset)))
    .png()
    .toBuffer();
  const circle = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#503C53"/></svg>`;
  await sharp(Buffer.from(circle))
    .composite([{ input: emblem, left: inset, top: inset }])
    .png({ palette: true, compressionLevel: 9 })
    .toFile(path);
}
