// jimp for the browser with the JPEG codec and the plugins measured here: its full bundle pulls
// in Node-only PNG and TIFF codecs.
import { createJimp } from '@jimp/core';
import jpeg from '@jimp/js-jpeg';
import * as blit from '@jimp/plugin-blit';
import * as color from '@jimp/plugin-color';
import * as crop from '@jimp/plugin-crop';
import * as flip from '@jimp/plugin-flip';
import * as resize from '@jimp/plugin-resize';
import * as rotate from '@jimp/plugin-rotate';

export { ResizeStrategy } from '@jimp/plugin-resize';

export const Jimp = createJimp({
  plugins: [blit.methods, color.methods, crop.methods, flip.methods, resize.methods, rotate.methods],
  formats: [jpeg],
});
