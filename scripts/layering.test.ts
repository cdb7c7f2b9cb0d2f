/*
 * Checks the layer rules in two ways: on the real source tree, which must give an empty list, and
 * on planted one-line sources passed straight to the import check. The planted cases show that the
 * pattern does match the import forms in use, so an empty list for the tree means something.
 */
import { describe, expect, it } from 'vitest';
import { importViolations, layerViolations } from './layering.ts';

describe('layering', () => {
  it('finds no upward import in the source tree', () => {
    expect(layerViolations(process.cwd())).toEqual([]);
  });

  // The import forms differ on purpose: static, type-only, dynamic, re-export and bare
  // side-effect. In the first case '../../app/routes.tsx' resolves from src/screens/home to
  // src/app/routes.tsx, hence 'app'.
  it.each([
    ['src/screens/home/HomeScreen.tsx', "import { routes } from '../../app/routes.tsx';", 'app'],
    ['src/core/data/x.ts', "import type { AppTheme } from '../../app/theme.ts';", 'app'],
    ['src/core/state/x.ts', "const m = await import('../../screens/home/HomeScreen.tsx');", 'screens'],
    ['src/imaging/photo.ts', "import { session } from '../core/state/session/auth-state.ts';", 'core'],
    ['src/platform/share.ts', "export { t } from '../l10n/index.ts';", 'l10n'],
    ['src/l10n/lookup.ts', "import '../screens/common/styles.css';", 'screens'],
  ])('refuses a planted import in %s', (file, source, to) => {
    expect(importViolations(file, source)).toEqual([expect.objectContaining({ file, to })]);
  });

  // Besides downward imports these hold the edges: a neighbour in the same layer, a file outside
  // src, which has no layer, and a package name, which the pattern skips because it is not
  // relative.
  it.each([
    ['src/app/root.tsx', "import { HomeScreen } from '../screens/home/HomeScreen.tsx';"],
    ['src/screens/home/HomeScreen.tsx', "import { RateCard } from '../rate-card/RateCard.tsx';"],
    ['src/core/state/x.ts', "import { Photo } from '../../imaging/photo.ts';"],
    ['src/imaging/x.ts', "import fixture from '../../tests/fixtures/astronaut.jpg?url';"],
    ['src/screens/home/x.ts', "import { apps } from 'react';"],
  ])('allows %s to import downwards', (file, source) => {
    expect(importViolations(file, source)).toEqual([]);
  });
});
