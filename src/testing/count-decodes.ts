// Test support: counts the browser's decodes of original files, by file name. Only a File handed
// to createImageBitmap counts; pictures drawn from plain blobs (kept tiles, say) do not.
import { vi } from 'vitest';

/** Starts counting; the spy goes with the test's `vi.restoreAllMocks()`. */
export function countDecodes(): Map<string, number> {
  const decodes = new Map<string, number>();
  const decode = globalThis.createImageBitmap.bind(globalThis);
  vi.spyOn(globalThis, 'createImageBitmap').mockImplementation(((
    source: ImageBitmapSource,
    ...rest: unknown[]
  ) => {
    if (source instanceof File) decodes.set(source.name, (decodes.get(source.name) ?? 0) + 1);
    return (decode as (...args: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
  }) as typeof createImageBitmap);
  return decodes;
}
