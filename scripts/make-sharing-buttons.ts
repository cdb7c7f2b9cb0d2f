// Draws the sharing page's two button images, "download" and "share": a peach glyph on a soft
// round badge, 64 pixels high so they stay sharp at the 32 pixels the page shows them.
import { mkdirSync } from 'node:fs';
import { mdiShareVariant, mdiTrayArrowDown } from '@mdi/js';
import sharp from 'sharp';

const SIZE = 64;
const images = 'public/assets/images';

function button(path: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <linearGradient id="badge" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F4AA89" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#975191" stop-opacity="0.28"/>
    </linearGradient>
  </defs>
  <circle cx="32" cy="32" r="31" fill="url(#badge)"/>
  <g transform="translate(14 14) scale(1.5)"><path d="${path}" fill="#F4AA89"/></g>
</svg>`;
}

mkdirSync(images, { recursive: true });
for (const [name, path] of [
  ['download', mdiTrayArrowDown],
  ['share', mdiShareVariant],
] as const) {
  const out = `${images}/${name}.png`;
  await sharp(Buffer.from(button(path)))
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(`${out} written`);
}
