/**
 * A file or folder the server cannot start with, told in one line that names it and what is wrong
 * with it, never anything read from it.
 */
export class StartupProblem extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'StartupProblem';
  }
}

/** What a failed file-system call says about its path, in words. */
export function describeFsError(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'ENOENT':
      return 'does not exist';
    case 'ENOTDIR':
      return 'a part of the path is not a folder';
    case 'EISDIR':
      return 'is a folder, not a file';
    case 'EEXIST':
      return 'exists and is not a folder';
    case 'EROFS':
      return 'is on a read-only file system';
    case 'ENOSPC':
      return 'no space left on the device';
    default:
      return code ? `cannot be used (${code})` : 'cannot be used';
  }
}
