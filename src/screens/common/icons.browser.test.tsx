/*
 * Checks the icon sets in a real browser, because the outlines are measured with getBBox, which
 * needs layout. One page with a figure for every entry of both sets is mounted before the tests
 * and shared by those that measure or photograph it, so they must leave it unchanged. The lookup
 * test reads the tables directly, and the test of an absent code point mounts a root of its own.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppIcon, BrasmovelIcons, type IconFont, MaterialIcons } from './icons.tsx';

// Every code point the screens draw.
const used: [IconFont, number[]][] = [
  [
    'BrasmovelIcons',
    [
      59393, 59394, 59395, 59419, 59422, 59423, 59438, 59441, 59442, 59443, 59444, 59445, 59448, 59449, 59452,
      59453, 0xe800, 0xe81d, 0xe829, 0xe82a, 0xe82b, 0xe82c, 0xe82d, 0xe82e, 0xe830, 0xe838, 0xe839, 0xe980,
      0xeb61,
    ],
  ],
  ['MaterialIcons', [0xf0114, 0xf0115, 0xf776, 0xf0150, 0xf0152]],
];

const sets: [IconFont, Readonly<Record<number, { name: string }>>][] = [
  ['BrasmovelIcons', BrasmovelIcons],
  ['MaterialIcons', MaterialIcons],
];

let container: HTMLDivElement;
let root: Root;

function IconPage() {
  return (
    <div
      style={{ background: '#2c2638', color: '#fbf7f4', padding: 12, fontFamily: 'sans-serif', width: 520 }}
    >
      {sets.map(([font, glyphs]) => (
        <section key={font}>
          <h3 style={{ margin: '4px 0 8px', fontSize: 14 }}>{font}</h3>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 8 }}>
            {Object.entries(glyphs).map(([codePoint, glyph]) => (
              <figure
                key={codePoint}
                style={{ margin: 0, textAlign: 'center', fontSize: 9 }}
                data-code-point={codePoint}
              >
                <AppIcon codePoint={Number(codePoint)} font={font} size={32} />
                <figcaption>
                  {Number(codePoint).toString(16)} {glyph.name}
                </figcaption>
              </figure>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

beforeAll(async () => {
  await page.viewport(600, 800);
  // The container joins the body because an outline outside the document has no layout to measure;
  // awaiting act puts the figures in place before the first test.
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root.render(<IconPage />));
});

afterAll(async () => {
  await act(async () => root.unmount());
  container.remove();
});

describe('icons', () => {
  it.each(used)('%s draws every code point the screens use', (font, codePoints) => {
    const glyphs = font === 'BrasmovelIcons' ? BrasmovelIcons : MaterialIcons;
    const missing = codePoints.filter((codePoint) => !glyphs[codePoint]);
    // Hex matches the keys in the icon tables: a missing 59393 would be reported as e801.
    expect(missing.map((c) => c.toString(16))).toEqual([]);
  });

  it('draws something inside its square for every glyph, each its own', () => {
    const seen = new Set<string>();
    for (const figure of container.querySelectorAll('figure')) {
      const path = figure.querySelector('path') as SVGPathElement;
      // getBBox answers in the 24-unit grid of the viewBox, not in the 32 pixels drawn. The 16:9
      // frame, for one, is 20 by 11.25 starting at x 2, y 6.375: area 225, inside the square.
      const box = path.getBBox();
      expect(box.width * box.height, figure.dataset.codePoint).toBeGreaterThan(20);
      expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= 24 && box.y + box.height <= 24).toBe(true);
      seen.add(path.getAttribute('d') as string);
    }
    // Two code points sharing one path, even across the two sets, would leave fewer distinct
    // strings than figures.
    expect(seen.size).toBe(container.querySelectorAll('figure').length);
  });

  it('gives each crop-ratio frame its own proportions', () => {
    const ratios: [number, number][] = [
      [0xe834, 1],
      [0xe832, 3 / 4],
      [0xe833, 4 / 3],
      [0xe831, 16 / 9],
    ];
    // The attribute holds the key in decimal and the template prints decimal too, so 0xe834 looks
    // for 59444. For 3:4, ratioFrame scales by 20 / 4 = 5 to a 15 by 20 frame, whose ratio is
    // 0.75.
    for (const [codePoint, ratio] of ratios) {
      const box = (
        container.querySelector(`[data-code-point="${codePoint}"] path`) as SVGPathElement
      ).getBBox();
      expect(box.width / box.height).toBeCloseTo(ratio, 5);
    }
  });

  it('renders an empty square, not a crash, for a code point it lacks', async () => {
    const other = document.createElement('div');
    document.body.append(other);
    const otherRoot = createRoot(other);
    // The default set has no entry for 0xe999, so AppIcon keeps the sized svg and leaves out the
    // path.
    await act(async () => otherRoot.render(<AppIcon codePoint={0xe999} size={20} />));
    const svg = other.querySelector('svg') as SVGSVGElement;
    expect([svg.getAttribute('width'), svg.dataset.icon, svg.querySelector('path')]).toEqual([
      '20',
      'missing-e999',
      null,
    ]);
    await act(async () => otherRoot.unmount());
    other.remove();
  });

  it('shows the whole set on one page', async () => {
    const path = await page.screenshot({
      path: '__screenshots__/icons.png',
      element: container.firstElementChild as HTMLElement,
    });
    expect(path).toContain('icons.png');
  });
});
