/*
 * Mounts the group bar and the choice panel in a real browser and judges them by measured widths
 * and computed colours, which need actual layout and styling. Each test stores its mounted tree in
 * the shared `root`, and the hook after each test unmounts it, so a failed expectation leaves
 * nothing on the page for the next test. The colour check works from the back forwards, blending
 * each translucent layer over the one behind it before measuring contrast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { buildAppTheme } from '../../core/theme.ts';
import { EFFECT_GROUP_TABS } from '../../imaging/effects/index.ts';
import { AppLocalizationsProvider, appLocalizationsLanguages } from '../../l10n/index.ts';
import { contrast, over, type Rgba } from '../../testing/contrast.ts';
import { AppThemeContext } from '../common/app-theme-context.tsx';
import { TestRoot } from '../common/test-root.tsx';
import { ChoicePanel, GroupBar } from './panels.tsx';

let root: TestRoot | undefined;

afterEach(async () => {
  await root?.unmount();
  root = undefined;
  document.body.style.margin = '';
});

const theme = buildAppTheme();

describe('group bar', () => {
  // One flat list of [language, width] pairs, so every language runs at both widths. The pairs mix
  // strings and numbers in their type, hence the `String` and `Number` conversions in the test.
  const cases = appLocalizationsLanguages.flatMap((language) => [360, 412].map((width) => [language, width]));

  it.each(cases)('in %s on a %s-px phone scrolls rather than cutting a label', async (language, width) => {
    await page.viewport(Number(width), 800);
    document.body.style.margin = '0';
    root = await TestRoot.render(
      'position:fixed;left:0;bottom:0;width:100%',
      <AppThemeContext.Provider value={theme}>
        <AppLocalizationsProvider locale={String(language)}>
          <GroupBar groups={EFFECT_GROUP_TABS} open="color" onOpen={() => {}} />
        </AppLocalizationsProvider>
      </AppThemeContext.Provider>,
    );
    const bar = root.container.querySelector<HTMLElement>('[data-layout]')!;
    // Five items at the 84 px minimum need 420 px, more than either 360 or 412, so a plain row
    // cannot hold them.
    expect(bar.dataset.layout).toBe('scroll');
    const labels = [...root.container.querySelectorAll<HTMLElement>('[data-group] span')];
    expect(labels).toHaveLength(5);
    // Text wider than its box makes `scrollWidth` exceed `clientWidth`; the second argument names
    // the label that failed.
    for (const label of labels)
      expect(label.scrollWidth, label.textContent ?? '').toBeLessThanOrEqual(label.clientWidth);
    const items = [...root.container.querySelectorAll<HTMLElement>('[data-item]')];
    for (const item of items) expect(item.getBoundingClientRect().width).toBeGreaterThanOrEqual(84);
  });
});

/**
 * Reads the numbers in order, so "rgb(10, 20, 30)" gives [10, 20, 30, 1]: a missing alpha means
 * opaque. Hex notation would not parse correctly.
 */
function parse(colour: string): Rgba {
  const parts = colour.match(/[\d.]+/g)!.map(Number);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

describe('choice panel', () => {
  it('gives the chosen and the other choices text of at least 4.5:1 on the lightest part of the panel', async () => {
    root = await TestRoot.render(
      'position:fixed;left:0;bottom:0;width:412px',
      <AppThemeContext.Provider value={theme}>
        <ChoicePanel
          title="Level of details"
          choices={['1', '2', '3', '4'].map((label) => ({ label, value: label }))}
          chosen="2"
          onChoose={() => {}}
        />
      </AppThemeContext.Provider>,
    );
    // The bottom panel's gradient over the page, at its lighter (lower) end: the worst case for light text.
    const screenColour = parse(theme.themeData.palette.darkest);
    const panel = over(parse(theme.panelGradient.colors.at(-1)!), screenColour);
    const box = over(
      parse(getComputedStyle(root.container.querySelector('.photo-editor-panel-box')!).backgroundColor),
      panel,
    );
    const chips = [...root.container.querySelectorAll<HTMLElement>('.photo-editor-choice')];
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
    // An unchosen choice has a transparent backing, which computes to alpha 0 and leaves the box
    // colour as its background.
    for (const chip of chips) {
      const style = getComputedStyle(chip);
      const backing = over(parse(style.backgroundColor), box);
      const text = over(parse(style.color), backing);
      expect(contrast(text, backing), `choice ${chip.textContent}`).toBeGreaterThanOrEqual(4.5);
    }
    // The chosen one still stands apart from the others.
    expect(getComputedStyle(chips[1]).backgroundColor).not.toBe(getComputedStyle(chips[0]).backgroundColor);
  });
});
