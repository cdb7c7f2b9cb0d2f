import { format } from 'date-fns';

/** Shared files carry this extension; the save dialog gets the name without one. */
export const sharedFileExtension = '.jpg';

/** The name of a saved or shared picture: the package name, "_" and the local date and time. */
export function exportFileName(packageName: string, at: Date): string {
  return `${packageName}_${format(at, 'yyyyMMdd_HHmmss')}`;
}
