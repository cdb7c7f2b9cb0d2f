// Which part of src/ may import which: the composition root (app/) sits on top, screens on the app's
// state and data, and the imaging engine and browser adapters at the bottom. A source file that
// reaches upwards is reported by `layerViolations`, which the lint test runs over the whole tree.
import { readdirSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';

export type Layer = 'app' | 'screens' | 'core' | 'imaging' | 'platform' | 'l10n';

const allowed: Record<Layer, readonly Layer[]> = {
  app: ['app', 'screens', 'core', 'imaging', 'platform', 'l10n'],
  screens: ['screens', 'core', 'imaging', 'platform', 'l10n'],
  core: ['core', 'imaging', 'platform', 'l10n'],
  imaging: ['imaging', 'platform'],
  platform: ['platform', 'imaging'],
  l10n: ['l10n'],
};

/** The layer of a path relative to the repository root, or undefined outside the layered folders. */
export function layerOf(file: string): Layer | undefined {
  const [top, folder] = posix.normalize(file).split('/');
  if (top !== 'src' || !folder) return undefined;
  return folder in allowed ? (folder as Layer) : undefined;
}

const importPattern = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

export interface LayerViolation {
  file: string;
  specifier: string;
  from: Layer;
  to: Layer;
}

/** The relative imports of one source file that reach a layer it must not use. */
export function importViolations(file: string, source: string): LayerViolation[] {
  const from = layerOf(file);
  if (!from) return [];
  const found: LayerViolation[] = [];
  for (const [, specifier] of source.matchAll(importPattern)) {
    const to = layerOf(posix.join(posix.dirname(file), specifier));
    if (to && !allowed[from].includes(to)) found.push({ file, specifier, from, to });
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(entry.name) ? [path] : [];
  });
}

/** Every upward import under `root`/src. */
export function layerViolations(root: string): LayerViolation[] {
  const src = posix.join(root, 'src');
  return sourceFiles(src).flatMap((path) =>
    importViolations(posix.relative(root, path), readFileSync(path, 'utf8')),
  );
}
