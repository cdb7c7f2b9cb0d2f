// Draws the house ads' creatives: simple posters for the app itself, in its own palette.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

/**
 * The path is relative to the working directory, so the script has to run from the repository
 * root. The folder must exist before the first write, as sharp does not create it.
 */
const out = 'server/ads/creatives';
mkdirSync(out, { recursive: true });

const palettes = {
  a: ['#F4AA89', '#CC658B'],
  b: ['#975191', '#613E97'],
  c: ['#EF7272', '#503C53'],
};

/**
 * Both texts go into the markup as they are, so they must not contain & or <.
 */
function poster(width: number, height: number, [from, to]: string[], headline: string, line: string): string {
  // Type and circles scale with the shorter side, so a flat banner keeps its text inside: 1200 ×
  // 200 gives a 26-pixel headline with its baseline at 92 and the second line at 118.
  const size = Math.min(width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <circle cx="${width * 0.82}" cy="${height * 0.2}" r="${size * 0.22}" fill="#FBF7F4" fill-opacity="0.18"/>
  <circle cx="${width * 0.12}" cy="${height * 0.86}" r="${size * 0.3}" fill="#2C2638" fill-opacity="0.2"/>
  <text x="50%" y="${height * 0.46}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold"
    font-size="${size * 0.13}" fill="#FBF7F4">${headline}</text>
  <text x="50%" y="${height * 0.46 + size * 0.13}" text-anchor="middle" font-family="DejaVu Sans, sans-serif"
    font-size="${size * 0.065}" fill="#FBF7F4">${line}</text>
</svg>`;
}

/**
 * An indexed palette keeps the PNG small, at the cost of at most 256 colours for the gradient.
 */
async function write(name: string, svg: string) {
  await sharp(Buffer.from(svg)).png({ palette: true }).toFile(`${out}/${name}.png`);
}

// The name gives the ad's nominal size and the picture is a larger one of the same shape: 600 ×
// 500 is twice 300 × 250, and 1200 × 200 is four times 300 × 50.
await write('banner-300x250-a', poster(600, 500, palettes.a, 'Sketch Pad', 'Draw every day'));
await write('banner-300x250-b', poster(600, 500, palettes.b, 'Star Notes', 'Plan your week'));
await write('banner-300x50-a', poster(1200, 200, palettes.c, 'Paper Boats', 'A calm puzzle game'));
await write('banner-300x50-b', poster(1200, 200, palettes.a, 'Garden Days', 'Grow something'));
await write('fullscreen-a', poster(1080, 1920, palettes.a, 'Sketch Pad', 'Draw every day'));
await write('fullscreen-b', poster(1080, 1920, palettes.b, 'Star Notes', 'Plan your week'));
await write('fullscreen-c', poster(1080, 1920, palettes.c, 'Paper Boats', 'A calm puzzle game'));
console.log('ad creatives written');
