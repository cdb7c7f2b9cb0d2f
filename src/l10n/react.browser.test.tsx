/*
 * Renders a one-label view through a real React root and checks which language it shows: the
 * provider's, the provider's after its locale changes, and English with no provider above it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppLocalizationsProvider, useAppLocalizations } from './react.tsx';

function Label() {
  const texts = useAppLocalizations();
  return <span>{texts.selectFilter}</span>;
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  root = createRoot(container);
});

afterEach(async () => {
  await act(async () => root.unmount());
});

it('gives the views below the texts of the installed language and follows a change of it', async () => {
  await act(async () =>
    root.render(
      <AppLocalizationsProvider locale="ru">
        <Label />
      </AppLocalizationsProvider>,
    ),
  );
  expect(container.textContent).toBe('Выбор эффекта');
  // Rendering into the same root keeps the provider mounted, so this covers a changed locale prop
  // recomputing the memoised texts, not a fresh mount.
  await act(async () =>
    root.render(
      <AppLocalizationsProvider locale="vi">
        <Label />
      </AppLocalizationsProvider>,
    ),
  );
  expect(container.textContent).toBe('Chọn phong cách hoạt hình');
});

it('falls back to English for a view shown without the root', async () => {
  await act(async () => root.render(<Label />));
  expect(container.textContent).toBe('Select filter');
});
