// Draws the watermark stamped on saved and shared pictures: the product name on a translucent
// dark band, 300 × 53 so it is drawn pixel for pixel into its box at the bottom-left corner.
import { mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';

const WIDTH = 300;
const HEIGHT = 53;
const out = 'public/assets/images/watermark.png';

/**
 * Reads .env from the working directory. A missing file throws, while a missing or blank entry
 * falls back to the built-in name.
 */
function productName(): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VITE_PRODUCT_NAME='));
  // The || also catches an entry with nothing after the equals sign, which ?? would let through as
  // an empty name. Trimming drops the carriage return of Windows line ends too.
  return line?.slice('VITE_PRODUCT_NAME='.length).trim() || 'Toonify';
}

/**
 * The ampersand goes first; otherwise "<" would turn into "&lt;" and then into "&amp;lt;". Quotes
 * may stay, as the result is used as element text and not in an attribute.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The badge ends at x = 42 and the name starts at 52; a name too long for the remaining width is
 * cut off at the picture's edge.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#1B1429" stop-opacity="0.72"/>
      <stop offset="0.8" stop-color="#1B1429" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#1B1429" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#band)"/>
  <circle cx="27" cy="26.5" r="15" fill="#F4AA89"/>
  <circle cx="22" cy="23" r="2.4" fill="#1B1429"/>
  <circle cx="32" cy="23" r="2.4" fill="#1B1429"/>
  <path d="M19.5 30 Q27 37 34.5 30" stroke="#1B1429" stroke-width="2.6" fill="none" stroke-linecap="round"/>
  <text x="52" y="35" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="24" fill="#FBF7F4">${escapeXml(productName())}</text>
</svg>`;

mkdirSync('public/assets/images', { recursive: true });
await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out);
console.log(`${out} written`);
