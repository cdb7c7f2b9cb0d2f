import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { writeAppIcon, writeEmblem, writeLaunchEmblem } from './assets/emblem.ts';

const images = 'public/assets/images';
mkdirSync(images, { recursive: true });

// The splash emblem fills the 314-pixel inside of the 456 circle; drawn at 2× for sharp screens.
await writeEmblem(`${images}/splash.png`, 628);
// The same emblem on its circle, in one picture, for the launch screen in index.html.
await writeLaunchEmblem(`${images}/launch-emblem.png`, 2);
await writeAppIcon(`${images}/icon-192.png`, 192);
await writeAppIcon(`${images}/icon-512.png`, 512);

// The other committed pictures, each from its own generator.
for (const script of [
  'make-watermark.ts',
  'make-tutorial-assets.ts',
  'make-ad-creatives.ts',
  'make-effect-assets.ts',
  'make-sharing-buttons.ts',
  'make-style-previews.ts',
]) {
  console.log(`> ${script}`);
  execFileSync(process.execPath, ['--import', 'tsx', `scripts/${script}`], { stdio: 'inherit' });
}
console.log('assets written');
