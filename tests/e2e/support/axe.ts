// The accessibility check every screen of the e2e flows passes: axe-core's serious and critical
// findings fail it, and so does text whose contrast axe cannot work out (text over a picture or a
// gradient) when the pixels under it, measured with the text hidden, leave it under WCAG AA.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { contrast, luminance, over, type Rgba } from '../../../src/testing/contrast.ts';
import { expect, test } from './test.ts';

/** The impacts that fail a screen: a user of assistive technology cannot get past them. */
const failing = new Set(['serious', 'critical']);

export interface AxeFinding {
  readonly rule: string;
  readonly help: string;
  readonly targets: readonly string[];
}

export interface ContrastFinding {
  readonly target: string;
  readonly text: string;
  readonly ratio: number;
  readonly required: number;
}

interface TextBox {
  readonly box: { x: number; y: number; width: number; height: number } | null;
  readonly colour: Rgba;
  readonly large: boolean;
  readonly text: string;
}

const HIDE = 'data-contrast-probe';

/** Gives the probed elements their own styles back. */
function restore(page: Page): Promise<void> {
  return page.evaluate((hide) => {
    for (const node of document.querySelectorAll<HTMLElement>(`[${hide}]`)) {
      node.style.cssText = node.getAttribute(hide) ?? '';
      node.removeAttribute(hide);
    }
  }, HIDE);
}

/**
 * Measures text axe could not judge: the element is shot with its text made transparent, and the
 * text colour is set against the lightest and the darkest of those pixels (the outer 1 % aside,
 * for anti-aliased edges). Elements not wholly on screen, or inert under a modal layer, are left
 * to the screens that show them.
 */
async function contrastOverPictures(page: Page, targets: readonly string[]): Promise<ContrastFinding[]> {
  const findings: ContrastFinding[] = [];
  for (const target of targets) {
    const probe = await page.evaluate(
      ({ selector, hide }): TextBox | null => {
        const element = document.querySelector<HTMLElement>(selector);
        if (!element) return null;
        const rect = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const parts = style.color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
        const size = Number.parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const onScreen =
          rect.width > 0 &&
          rect.height > 0 &&
          rect.left >= 0 &&
          rect.top >= 0 &&
          rect.right <= innerWidth &&
          rect.bottom <= innerHeight;
        // Text under a modal layer (the tutorial, a dialog) is inert there, and not what the user reads.
        const uncovered = element.closest('[inert], [aria-hidden="true"]') === null;
        // Through the style object, which a content security policy allows, unlike a style tag.
        for (const node of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
          node.setAttribute(hide, node.style.cssText);
          for (const property of ['color', '-webkit-text-fill-color'])
            node.style.setProperty(property, 'transparent', 'important');
          node.style.setProperty('text-shadow', 'none', 'important');
        }
        return {
          box:
            onScreen && uncovered
              ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height }
              : null,
          colour: [parts[0], parts[1], parts[2], parts[3] ?? 1],
          large: size >= 24 || (bold && size >= 18.66),
          text: (element.textContent ?? '').trim().slice(0, 40),
        };
      },
      { selector: target, hide: HIDE },
    );
    if (!probe) continue;
    if (!probe.box) {
      await restore(page);
      continue;
    }
    const shot = await page.screenshot({ clip: probe.box, animations: 'disabled', scale: 'css' });
    await restore(page);
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const pixels: Rgba[] = [];
    for (let i = 0; i < data.length; i += info.channels) pixels.push([data[i], data[i + 1], data[i + 2], 1]);
    pixels.sort((a, b) => luminance(a) - luminance(b));
    const edge = Math.floor(pixels.length * 0.01);
    const extremes = [pixels[edge], pixels[pixels.length - 1 - edge]];
    const ratio = Math.min(...extremes.map((under) => contrast(over(probe.colour, under), under)));
    const required = probe.large ? 3 : 4.5;
    if (ratio < required)
      findings.push({ target, text: probe.text, ratio: Math.round(ratio * 100) / 100, required });
  }
  return findings;
}

/** Runs axe-core over the page as it is now: its serious and critical findings, and the text it could not judge. */
export async function axeFindings(
  page: Page,
): Promise<{ violations: AxeFinding[]; contrast: ContrastFinding[] }> {
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  const undetermined = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes.map((node) => node.target.join(' ')));
  return { violations, contrast: await contrastOverPictures(page, undetermined) };
}

/**
 * Fails when the screen as it is now has a serious or critical accessibility violation, or text
 * that does not stand out from the picture or gradient under it. `screen` names it in the report.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility of ${screen}`, async () => {
    const findings = await axeFindings(page);
    expect(findings, `accessibility findings on ${screen}`).toEqual({ violations: [], contrast: [] });
  });
}
