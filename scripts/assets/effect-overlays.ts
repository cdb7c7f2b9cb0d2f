// Overlay textures for the photo editor, drawn as SVG from seeded random numbers so every run
// gives the same pictures. Each one is meant for the blend modes the editor offers with it.

export const OVERLAY_SIZE = 800;
const S = OVERLAY_SIZE;

/** A small seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  // The state lives in this closure and moves on with each call, so the order of draws is part of
  // the picture: one extra draw inside a loop shifts the values that follow it.
  let a = seed >>> 0;
  return () => {
    // The sum can pass 2^32, and `>>> 0` wraps it back to an unsigned 32-bit number.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but never 1, so `Math.floor(random() * n)` is a valid index
    // into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each overlay is a document of its own, so ids such as `glow` and `soft` can be reused between
 * overlays but must be unique within one.
 */
const svg = (body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><defs>${defs}</defs>${body}</svg>`;

/**
 * `extra` lands inside the tag, mostly to attach a filter. Where that filter makes its own noise,
 * the fill has no effect on the result.
 */
const rect = (fill: string, extra = '') => `<rect width="${S}" height="${S}" fill="${fill}" ${extra}/>`;

/** Cloud-like noise painted in one colour, its coverage set by `density`. */
function noiseFilter(
  id: string,
  frequency: number,
  octaves: number,
  seed: number,
  rgb: string,
  gain = 3,
  bias = -1,
) {
  // Splits the hex digits into pairs and scales them to 0..1, so 'c9d4f0' becomes about 0.79, 0.83
  // and 0.94.
  const [r, g, b] = rgb.match(/\w\w/g)!.map((h) => Number.parseInt(h, 16) / 255);
  // The first three matrix rows ignore the noise and set the fixed colour; the last makes opacity
  // `gain` × red noise + `bias`, clamped to 0..1. With the defaults 3 and -1, noise below 1/3 is
  // transparent and noise above 2/3 is opaque.
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="${octaves}" seed="${seed}"/>
    <feColorMatrix type="matrix" values="0 0 0 0 ${r}  0 0 0 0 ${g}  0 0 0 0 ${b}  ${gain} 0 0 0 ${bias}"/>
  </filter>`;
}

/**
 * The end point is a fraction of the painted shape: the default runs top to bottom, (1, 0) left to
 * right and (1, 1) corner to corner.
 */
function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;
}

/**
 * The optional third item of a stop is its opacity. `??` keeps a given 0, which the fades to
 * nothing depend on.
 */
function radial(id: string, stops: [number, string, number?][]) {
  return `<radialGradient id="${id}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join('')}</radialGradient>`;
}

function stars(random: () => number, count: number, colours: string[], maxRadius = 2.2): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Cubing favours small stars: a draw of 0.5 gives a radius of about 0.68, while the largest
    // stay below 2.6.
    const r = random() ** 3 * maxRadius + 0.4;
    const c = colours[Math.floor(random() * colours.length)];
    out += `<circle cx="${(random() * S).toFixed(1)}" cy="${(random() * S).toFixed(1)}" r="${r.toFixed(2)}" fill="${c}" opacity="${(0.5 + random() * 0.5).toFixed(2)}"/>`;
  }
  return out;
}

function makeup() {
  const random = seeded(1);
  let blobs = '';
  const tones = ['#f2a0a8', '#f6c1a5', '#e88aa6', '#fbd3c9', '#d9779a'];
  for (let i = 0; i < 14; i++) {
    // The 5 must match the number of tones, because only the gradients b0 to b4 are defined below.
    blobs += `<circle cx="${random() * S}" cy="${random() * S}" r="${90 + random() * 200}" fill="url(#b${i % 5})" opacity="0.8"/>`;
  }
  const defs = `${tones
    .map((t, i) =>
      radial(`b${i}`, [
        [0, t, 0.95],
        [1, t, 0],
      ]),
    )
    .join('')}<filter id="soft"><feGaussianBlur stdDeviation="18"/></filter>`;
  return svg(`${rect('#c98b8f')}<g filter="url(#soft)">${blobs}</g>`, defs);
}

function club() {
  const random = seeded(2);
  let lights = '';
  const neon = ['#ff2bd6', '#2be8ff', '#8a2bff', '#ff6a2b', '#2bff8e'];
  for (let i = 0; i < 9; i++) {
    const x = random() * S;
    const c = neon[i % neon.length];
    // A beam is a triangle with its tip above the picture and its base below it, so the blur does
    // not soften its ends within view. The two base corners are drawn separately, which varies
    // both the width and the slant.
    lights += `<path d="M${x} -20 L${x - 260 + random() * 520} ${S + 20} L${x - 200 + random() * 400} ${S + 20} Z" fill="${c}" opacity="0.35"/>`;
  }
  let bokeh = '';
  for (let i = 0; i < 60; i++) {
    bokeh += `<circle cx="${random() * S}" cy="${random() * S}" r="${8 + random() * 34}" fill="${neon[Math.floor(random() * neon.length)]}" opacity="${0.3 + random() * 0.5}"/>`;
  }
  return svg(
    `${rect('#3a2450')}<g filter="url(#glow)">${lights}</g><g filter="url(#bokeh)">${bokeh}</g>`,
    '<filter id="glow"><feGaussianBlur stdDeviation="14"/></filter><filter id="bokeh"><feGaussianBlur stdDeviation="3"/></filter>',
  );
}

/**
 * `coverage` is negated into the noise bias, so a larger value gives fewer clouds: at 1.1 they
 * begin where the noise passes about 0.34, at 1.5 only from about 0.47. `extra` is painted over
 * the clouds.
 */
function sky(
  top: string,
  bottom: string,
  cloud: string,
  seed: number,
  frequency: number,
  coverage: number,
  extra = '',
) {
  return svg(
    rect('url(#sky)') + rect('#000', 'filter="url(#clouds)"') + extra,
    linear('sky', [
      [0, top],
      [1, bottom],
    ]) + noiseFilter('clouds', frequency, 5, seed, cloud, 3.2, -coverage),
  );
}

function skyC() {
  const moon = `<circle cx="560" cy="220" r="150" fill="url(#moonGlow)"/><circle cx="560" cy="220" r="58" fill="#f4f1df"/>`;
  // `sky` takes no definitions from its caller, so the moon's gradient is slipped in before the
  // closing defs tag. This relies on `svg` writing that tag exactly so.
  return sky(
    '#081233',
    '#27407a',
    'c9d4f0',
    31,
    0.006,
    1.5,
    moon + stars(seeded(33), 260, ['#ffffff', '#cfe0ff']),
  ).replace(
    '</defs>',
    `${radial('moonGlow', [
      [0, '#f4f1df', 0.7],
      [1, '#f4f1df', 0],
    ])}</defs>`,
  );
}

function glass() {
  const random = seeded(7);
  let cracks = '';
  const cx = 330;
  const cy = 360;
  for (let i = 0; i < 26; i++) {
    // The 26 cracks are about 0.24 radians apart and the jitter stays under 0.2, so they keep
    // their order around the centre.
    const angle = (i / 26) * Math.PI * 2 + random() * 0.2;
    let x = cx;
    let y = cy;
    let d = `M${cx} ${cy}`;
    for (let step = 0; step < 9; step++) {
      const len = 30 + random() * 70;
      // Each step turns from the crack's own angle, not from the previous step, so a crack zigzags
      // by up to 0.3 radians but keeps heading outwards.
      const a = angle + (random() - 0.5) * 0.6;
      x += Math.cos(a) * len;
      y += Math.sin(a) * len;
      d += ` L${x.toFixed(1)} ${y.toFixed(1)}`;
    }
    cracks += `<path d="${d}" stroke="#4b5863" stroke-width="${(1 + random() * 2.5).toFixed(1)}" fill="none"/>`;
  }
  // Rings are 70 apart with up to 30 of jitter, so neighbours never share a radius: the first
  // spans 70 to 100, the second 140 to 170. The last point returns to the first angle with a fresh
  // radius.
  for (let ring = 1; ring <= 4; ring++) {
    let d = '';
    for (let k = 0; k <= 26; k++) {
      const a = (k / 26) * Math.PI * 2;
      const r = ring * 70 + random() * 30;
      d += `${k === 0 ? 'M' : 'L'}${(cx + Math.cos(a) * r).toFixed(1)} ${(cy + Math.sin(a) * r).toFixed(1)} `;
    }
    cracks += `<path d="${d}" stroke="#6d7b86" stroke-width="1.2" fill="none" opacity="0.8"/>`;
  }
  return svg(
    rect('#eef3f6') + rect('#000', 'filter="url(#frost)"') + cracks,
    noiseFilter('frost', 0.05, 3, 8, 'b9c6cf', 2.2, -0.7),
  );
}

function nova() {
  const random = seeded(8);
  let rays = '';
  for (let i = 0; i < 90; i++) {
    const a = random() * Math.PI * 2;
    const len = 150 + random() * 450;
    rays += `<line x1="400" y1="400" x2="${(400 + Math.cos(a) * len).toFixed(1)}" y2="${(400 + Math.sin(a) * len).toFixed(1)}" stroke="${random() < 0.5 ? '#e8893a' : '#b04fd0'}" stroke-width="${(1 + random() * 5).toFixed(1)}" opacity="0.55"/>`;
  }
  // The core is painted after the rays and fades out towards its rim, so it hides their crowded
  // start at the centre and lets their outer ends show.
  return svg(
    rect('#fdf6ec') +
      `<g filter="url(#blur)">${rays}</g>` +
      '<circle cx="400" cy="400" r="360" fill="url(#core)"/>',
    `<filter id="blur"><feGaussianBlur stdDeviation="4"/></filter>${radial('core', [
      [0, '#f26b1d', 0.95],
      [0.25, '#e09a4a', 0.6],
      [0.6, '#b86ad8', 0.25],
      [1, '#fdf6ec', 0],
    ])}`,
  );
}

function galactic() {
  // The two nebulae use different seeds, so their patches fall in different places. The stars come
  // last and stay bright over both.
  return svg(
    rect('#05030d') +
      rect('#000', 'filter="url(#nebulaA)"') +
      rect('#000', 'filter="url(#nebulaB)"') +
      stars(seeded(9), 500, ['#ffffff', '#ffe9c4', '#c4d8ff']),
    noiseFilter('nebulaA', 0.004, 5, 91, '7a2fc2', 3, -1.3) +
      noiseFilter('nebulaB', 0.007, 5, 92, '1f6fd1', 3, -1.45),
  );
}

function starfall() {
  const random = seeded(10);
  let trails = '';
  for (let i = 0; i < 38; i++) {
    // Trails run down and to the left of their head, so heads may start beyond the right edge or
    // above the top and still sweep into view. The 0.8 and 0.6 offsets form a unit direction,
    // which makes `len` the true length.
    const x = random() * S * 1.3;
    const y = random() * S * 0.9 - 100;
    const len = 80 + random() * 220;
    trails += `<line x1="${x.toFixed(1)}" y1="${y.toFixed(1)}" x2="${(x - len * 0.8).toFixed(1)}" y2="${(y + len * 0.6).toFixed(1)}" stroke="url(#tail)" stroke-width="${(1 + random() * 2).toFixed(1)}" stroke-linecap="round"/><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="2.5" fill="#fff"/>`;
  }
  // The tail gradient runs from top right to bottom left like the trails, so each is white at its
  // head and clear at its end. The stars have their own seed, so changing their number leaves the
  // trails alone.
  return svg(
    rect('#0b0f24') + stars(seeded(11), 300, ['#ffffff', '#dfe6ff'], 1.6) + trails,
    `<linearGradient id="tail" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#6f8cff" stop-opacity="0"/></linearGradient>`,
  );
}

function stripes() {
  const colours = ['#e84a5f', '#ff847c', '#feceab', '#99b898', '#2a363b', '#5fa8d3'];
  let bands = '';
  // The bands reach from -480 to 1440 across and -400 to 1200 down, well past the picture, so no
  // corner is left bare once they are rotated.
  for (let i = -8; i < 24; i++) {
    // Adding 8 makes the index start at 0; the remainder of a negative number would be negative
    // and find no colour.
    bands += `<rect x="${i * 60}" y="-400" width="60" height="1600" fill="${colours[(i + 8) % colours.length]}"/>`;
  }
  return svg(`<g transform="rotate(35 400 400)">${bands}</g>`);
}

function roses() {
  const random = seeded(12);
  let flowers = '';
  for (let i = 0; i < 18; i++) {
    const x = random() * S;
    const y = random() * S;
    const r = 40 + random() * 50;
    const rot = random() * 360;
    // A rose is drawn around the origin, and the group below then moves and turns it as a whole.
    let petals = `<circle r="${r}" fill="#b3123a"/>`;
    for (let k = 0; k < 5; k++) {
      // Each arc is 18% of `r` smaller than the one before and turned a further 67 degrees, which
      // gives the look of a spiral: 1, 0.82, 0.64, 0.46 and 0.28 times `r`.
      const rr = r * (1 - k * 0.18);
      petals += `<path d="M${-rr} 0 A${rr} ${rr * 0.9} 0 0 1 ${rr} 0" stroke="#5e0620" stroke-width="3" fill="none" transform="rotate(${k * 67})"/>`;
    }
    const leaves = [0, 1]
      .map(
        (k) =>
          `<path d="M0 0 Q ${r * 0.9} ${-r * 0.5} ${r * 1.6} 0 Q ${r * 0.9} ${r * 0.5} 0 0 Z" fill="#2f6b32" transform="rotate(${120 + k * 110}) translate(${r * 0.7} 0)"/>`,
      )
      .join('');
    // Leaves go before petals, so the bloom covers their inner ends.
    flowers += `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rot.toFixed(1)})">${leaves}${petals}</g>`;
  }
  return svg(rect('#f7ecec') + flowers);
}

function winter() {
  const random = seeded(13);
  let flakes = '';
  for (let i = 0; i < 420; i++) {
    // Squaring favours small flakes within 0.8 to 6.8. Those above 4, roughly a quarter, are
    // blurred as if close to the lens.
    const r = random() ** 2 * 6 + 0.8;
    flakes += `<circle cx="${(random() * S).toFixed(1)}" cy="${(random() * S).toFixed(1)}" r="${r.toFixed(2)}" fill="#ffffff" opacity="${(0.4 + random() * 0.6).toFixed(2)}" ${r > 4 ? 'filter="url(#soft)"' : ''}/>`;
  }
  return svg(
    rect('url(#night)') + flakes,
    `${linear('night', [
      [0, '#0d1a33'],
      [1, '#1c3152'],
    ])}<filter id="soft"><feGaussianBlur stdDeviation="1.6"/></filter>`,
  );
}

function metal() {
  // The noise changes slowly across and quickly down, which stretches it into horizontal brush
  // marks. `linear` has no opacity setting, so the replace adds one to each stop; without it the
  // sheen would cover the brushing.
  return svg(
    rect('#9aa1a6') + rect('#000', 'filter="url(#brushed)"') + rect('url(#sheen)'),
    `<filter id="brushed" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.002 0.35" numOctaves="3" seed="14"/>
      <feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  1.2 0 0 0 -0.35"/>
    </filter>${linear(
      'sheen',
      [
        [0, '#ffffff'],
        [0.35, '#5d646a'],
        [0.55, '#e6eaec'],
        [1, '#4a5055'],
      ],
      1,
      1,
    ).replace(/stop-color="([^"]+)"/g, 'stop-color="$1" stop-opacity="0.45"')}`,
  );
}

function liquid() {
  // Red noise shifts the paint sideways and green noise up or down, by at most half the scale, 260
  // pixels. The gradient starts and ends on the same colour.
  return svg(
    rect('url(#paint)', 'filter="url(#swirl)"'),
    `${linear(
      'paint',
      [
        [0, '#1b1446'],
        [0.25, '#d0307a'],
        [0.5, '#f4b942'],
        [0.75, '#21a4b8'],
        [1, '#1b1446'],
      ],
      1,
      0,
    )}<filter id="swirl" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="turbulence" baseFrequency="0.004" numOctaves="3" seed="15" result="n"/>
      <feDisplacementMap in="SourceGraphic" in2="n" scale="520" xChannelSelector="R" yChannelSelector="G"/>
    </filter>`,
  );
}

function smoke() {
  // The noise is displaced by its own channels to curl it, then turned into near-white whose
  // opacity is 3.5 × noise - 1.55, so wisps begin at about 0.44.
  return svg(
    rect('#000') + rect('#000', 'filter="url(#wisps)"'),
    `<filter id="wisps" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.006 0.012" numOctaves="5" seed="16" result="n"/>
      <feDisplacementMap in="n" in2="n" scale="160" xChannelSelector="R" yChannelSelector="B" result="d"/>
      <feColorMatrix in="d" type="matrix" values="0 0 0 0 0.92  0 0 0 0 0.93  0 0 0 0 0.95  3.5 0 0 0 -1.55"/>
    </filter>`,
  );
}

function grass() {
  const random = seeded(17);
  let blades = '';
  for (let i = 0; i < 420; i++) {
    const x = random() * S;
    const h = 120 + random() * 380;
    const lean = (random() - 0.5) * 140;
    const w = 3 + random() * 7;
    const g = 110 + Math.floor(random() * 120);
    // Two curves meet at the tip, one up from each side of the base. Their control points sit at
    // 60% of the height but take only 30% of the lean, so blades bend mostly near the top. Red and
    // blue follow the green: 110 gives rgb(38, 110, 27).
    blades += `<path d="M${(x - w).toFixed(1)} ${S} Q ${(x + lean * 0.3).toFixed(1)} ${(S - h * 0.6).toFixed(1)} ${(x + lean).toFixed(1)} ${(S - h).toFixed(1)} Q ${(x + lean * 0.3 + w).toFixed(1)} ${(S - h * 0.6).toFixed(1)} ${(x + w).toFixed(1)} ${S} Z" fill="rgb(${Math.floor(g * 0.35)}, ${g}, ${Math.floor(g * 0.25)})"/>`;
  }
  return svg(rect('#020402') + blades);
}

function sparks(background: string, seed: number) {
  const random = seeded(seed);
  let out = '';
  for (let i = 0; i < 160; i++) {
    const x = random() * S;
    const y = random() * S;
    // SVG's y axis points down, so -π/2 is straight up; sparks stray up to 0.7 radians either
    // side.
    const a = -Math.PI / 2 + (random() - 0.5) * 1.4;
    const len = 10 + random() * 60;
    const c = ['#ffd35c', '#ff9a2e', '#ff6a1a', '#fff3b0'][Math.floor(random() * 4)];
    out += `<line x1="${x.toFixed(1)}" y1="${y.toFixed(1)}" x2="${(x + Math.cos(a) * len).toFixed(1)}" y2="${(y + Math.sin(a) * len).toFixed(1)}" stroke="${c}" stroke-width="${(1 + random() * 2.5).toFixed(1)}" stroke-linecap="round"/>`;
  }
  // The same lines are painted twice, blurred as a glow and then sharp on top.
  return svg(
    `${rect(background)}<g filter="url(#glow)">${out}</g>${out}`,
    '<filter id="glow"><feGaussianBlur stdDeviation="5"/></filter>',
  );
}

function fiber() {
  const random = seeded(19);
  let strands = '';
  for (let i = 0; i < 140; i++) {
    const x0 = random() * S;
    const y0 = S + 20;
    // Strands rise from below the picture and end up to 350 pixels to either side, between 20
    // above the top edge and 280 below it.
    const x1 = x0 + (random() - 0.5) * 700;
    const y1 = -20 + random() * 300;
    const hue = 180 + Math.floor(random() * 120);
    strands += `<path d="M${x0.toFixed(1)} ${y0} C ${(x0 + (random() - 0.5) * 300).toFixed(1)} ${(S * 0.6).toFixed(1)}, ${(x1 + (random() - 0.5) * 300).toFixed(1)} ${(S * 0.3).toFixed(1)}, ${x1.toFixed(1)} ${y1.toFixed(1)}" stroke="hsl(${hue} 90% 65%)" stroke-width="${(0.6 + random() * 1.6).toFixed(1)}" fill="none" opacity="0.8"/><circle cx="${x1.toFixed(1)}" cy="${y1.toFixed(1)}" r="3" fill="hsl(${hue} 100% 85%)"/>`;
  }
  return svg(
    `${rect('#03040a')}<g filter="url(#glow)">${strands}</g>${strands}`,
    '<filter id="glow"><feGaussianBlur stdDeviation="3"/></filter>',
  );
}

/** The overlay textures by entry name. */
export const OVERLAY_SVGS: Record<string, () => string> = {
  Makeup: makeup,
  Club: club,
  'Sky A': () => sky('#2d78d6', '#9fd0f5', 'ffffff', 21, 0.005, 1.1),
  'Sky B': () => sky('#3b2a6b', '#f39a4b', 'ffc7a1', 22, 0.006, 1.25),
  'Sky C': skyC,
  'Sky D': () => sky('#4a5a66', '#7d8a8f', '2f3a42', 24, 0.007, 0.8),
  Glass: glass,
  Nova: nova,
  Galactic: galactic,
  Starfall: starfall,
  Stripes: stripes,
  Roses: roses,
  Winter: winter,
  Metal: metal,
  Liquid: liquid,
  Smoke: smoke,
  Grass: grass,
  'Sparks A': () => sparks('#7f7f7f', 18),
  'Sparks B': () => sparks('#000000', 20),
  Fiber: fiber,
};

/** The "no effect" tile: a struck-through circle on a quiet grey. */
export function effectDisabledSvg(size: number): string {
  const c = size / 2;
  const r = size * 0.28;
  // The line runs at 45 degrees, so r/√2 puts its ends on the circle. For size 100, r is 28 and d
  // about 19.8, giving (30.2, 69.8) to (69.8, 30.2).
  const d = r * Math.SQRT1_2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="${size}" height="${size}" fill="#3d3846"/>
    <circle cx="${c}" cy="${c}" r="${r}" stroke="#d8d3de" stroke-width="${size * 0.05}" fill="none"/>
    <line x1="${c - d}" y1="${c + d}" x2="${c + d}" y2="${c - d}" stroke="#d8d3de" stroke-width="${size * 0.05}" stroke-linecap="round"/>
  </svg>`;
}
