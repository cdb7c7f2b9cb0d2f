// Draws the first-run tutorial: four backgrounds and the English and Russian foregrounds, each
// showing one step of the app with its caption drawn in; and the rate card's gradient.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

/**
 * Backgrounds and foregrounds share this square canvas, so that the two pictures of a step line up
 * when laid over each other.
 */
const SIZE = 912;
const out = 'public/assets/images/tutorial';
mkdirSync(out, { recursive: true });

/**
 * One colour pair per step, inner colour first. The index is shared with the steps and with each
 * caption list, so all of them must keep the same order.
 */
const backgrounds = [
  ['#F4AA89', '#CC658B'],
  ['#CC658B', '#975191'],
  ['#975191', '#613E97'],
  ['#EF7272', '#503C53'],
];

/**
 * Draws a fading disc with four pale blobs over it. The seed only turns the blobs round the
 * centre, so each step looks different while a rerun gives the same picture.
 */
function background([from, to]: string[], seed: number): string {
  const blobs = [0, 1, 2, 3]
    .map((i) => {
      // The blobs sit about a quarter turn apart, and the remainder keeps the angle within one
      // turn: seed 4 with i = 3 gives 11.51, which becomes 5.23.
      const angle = (seed * 1.7 + i * 1.57) % 6.28;
      // Centres lie on a ring of 0.3 × 912 = 273.6 pixels around the middle. Seed 1 with i = 0 has
      // the angle 1.7 and lands at about (421, 727).
      const cx = SIZE / 2 + Math.cos(angle) * SIZE * 0.3;
      const cy = SIZE / 2 + Math.sin(angle) * SIZE * 0.3;
      // Later blobs are larger and denser: the radius grows from about 109 to 219 pixels and the
      // opacity from 0.06 to 0.12.
      return `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${SIZE * (0.12 + i * 0.04)}" fill="#FBF7F4" fill-opacity="${0.06 + i * 0.02}"/>`;
    })
    .join('');
  // The gradient's radius of 0.6 counts in widths of the disc's box, and the rim is at most 0.55
  // from its centre, so a trace of colour is left at the edge instead of a full fade.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs><radialGradient id="g" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}" stop-opacity="0"/></radialGradient></defs>
  <circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${SIZE * 0.46}" fill="url(#g)"/>${blobs}</svg>`;
}

/**
 * The inner drawing uses the phone's own coordinates, where the screen spans 20 to 280 across and
 * 40 to 500 down. The shift of 306 centres the phone, (912 − 300) / 2, and its lower edge at 660
 * leaves room for the caption.
 */
const phone = (inner: string) => `
  <g transform="translate(306 120)">
    <rect width="300" height="540" rx="36" fill="#2C2638" stroke="#FBF7F4" stroke-width="8"/>
    <rect x="20" y="40" width="260" height="460" rx="12" fill="#392B42"/>
    ${inner}
  </g>`;

/**
 * Every measure is a share of r, so one drawing serves the 24-pixel face in the grid and the
 * 90-pixel one in the crop step. At r = 90 the eyes sit 31.5 pixels to either side of the centre.
 */
const face = (cx: number, cy: number, r: number, tone = '#F4AA89') => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${tone}"/>
  <circle cx="${cx - r * 0.35}" cy="${cy - r * 0.1}" r="${r * 0.1}" fill="#2C2638"/>
  <circle cx="${cx + r * 0.35}" cy="${cy - r * 0.1}" r="${r * 0.1}" fill="#2C2638"/>
  <path d="M${cx - r * 0.4} ${cy + r * 0.35} Q ${cx} ${cy + r * 0.7} ${cx + r * 0.4} ${cy + r * 0.35}" stroke="#2C2638" stroke-width="${r * 0.1}" fill="none" stroke-linecap="round"/>`;

const steps = [
  // Pick a portrait: a grid of photos, one with a face highlighted.
  phone(
    [0, 1, 2, 3, 4, 5, 6, 7, 8]
      .map((i) => {
        // Tiles are 76 wide with a gap of 6, hence the step of 82. Tile 5 falls in column 2 and
        // row 1, at x = 194 and y = 142, and ends at 270, inside the screen.
        const x = 30 + (i % 3) * 82;
        const y = 60 + Math.floor(i / 3) * 82;
        // Index 4 is the middle of the nine tiles.
        const hit = i === 4;
        return `<rect x="${x}" y="${y}" width="76" height="76" rx="8" fill="${hit ? '#CC658B' : '#503C53'}" ${hit ? 'stroke="#FBF7F4" stroke-width="4"' : ''}/>${hit ? face(x + 38, y + 38, 24) : ''}`;
      })
      .join(''),
  ),
  // Crop the face: a photo with a crop frame and its corner handles.
  phone(`${face(150, 250, 90)}
    <rect x="50" y="150" width="200" height="200" fill="none" stroke="#FBF7F4" stroke-width="4" stroke-dasharray="12 8"/>
    ${[
      [50, 150],
      [250, 150],
      [50, 350],
      [250, 350],
    ]
      .map(([x, y]) => `<rect x="${x - 10}" y="${y - 10}" width="20" height="20" fill="#FBF7F4"/>`)
      .join('')}`),
  // Choose a style: the face in three cartoon looks.
  phone(`${face(150, 200, 80, '#EF8383')}
    ${[0, 1, 2].map((i) => `<g>${face(70 + i * 80, 400, 30, ['#F4AA89', '#975191', '#613E97'][i])}</g>`).join('')}
    <rect x="30" y="360" width="80" height="80" rx="10" fill="none" stroke="#FBF7F4" stroke-width="4"/>`),
  // Edit and share: sliders under the picture and a share arrow.
  phone(`${face(150, 190, 80, '#CC658B')}
    ${[0, 1, 2]
      .map(
        (i) =>
          `<line x1="50" y1="${320 + i * 40}" x2="250" y2="${320 + i * 40}" stroke="#FBF7F4" stroke-opacity="0.4" stroke-width="6" stroke-linecap="round"/><circle cx="${100 + i * 50}" cy="${320 + i * 40}" r="12" fill="#F4AA89"/>`,
      )
      .join('')}
    <path d="M220 460 l30 -25 l-30 -25 v15 h-40 v20 h40 z" fill="#FBF7F4"/>`),
];

/**
 * The key is the suffix of the file name: the empty one gives tut-1-foreground.png and '-ru' gives
 * tut-1-foreground-ru.png. A further language needs one text for each of the four steps.
 */
const captions: Record<string, string[]> = {
  '': ['Pick a portrait', 'Crop the face', 'Choose a style', 'Edit and share'],
  '-ru': ['Выберите портрет', 'Обрежьте лицо', 'Выберите стиль', 'Редактируйте и делитесь'],
};

/**
 * No backdrop is drawn, so the PNG stays transparent around the phone and the caption. SVG text
 * does not wrap, so a caption has to fit the canvas width on one line.
 */
function foreground(step: string, caption: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${step}
  <text x="${SIZE / 2}" y="780" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="56" fill="#FBF7F4">${caption}</text></svg>`;
}

// File names and seeds count from 1, the arrays from 0.
for (let i = 0; i < 4; i++) {
  await sharp(Buffer.from(background(backgrounds[i], i + 1)))
    .png()
    .toFile(`${out}/tut-${i + 1}-background.png`);
  // The background holds no text and is written once per step, the foreground once per language.
  for (const [suffix, texts] of Object.entries(captions)) {
    await sharp(Buffer.from(foreground(steps[i], texts[i])))
      .png()
      .toFile(`${out}/tut-${i + 1}-foreground${suffix}.png`);
  }
}

// The rate card's background: the accent colours from warm to cool.
await sharp(
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#F4AA89"/><stop offset="0.5" stop-color="#CC658B"/><stop offset="1" stop-color="#613E97"/>
  </linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`),
)
  .jpeg({ quality: 90 })
  .toFile('public/assets/images/rate-dialog-gradient.jpg');
console.log('tutorial assets written');
