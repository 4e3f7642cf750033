/**
 * Whether `path` names an entry inside `folder` (the folder itself excluded). Both are plain
 * absolute paths; a path with empty, "." or ".." segments is never inside, so no spelling of a
 * path reaches past the folder.
 */
export function isInsideFolder(folder: string, path: string): boolean {
  if (!folder.startsWith('/') || !path.startsWith(folder === '/' ? '/' : `${folder}/`)) {
    return false;
  }
  const rest = path.slice(folder === '/' ? 1 : folder.length + 1).split('/');
  return rest.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Refuses, with a plain reason, a path that is not inside the folder. */
export function assertInsideFolder(folder: string, path: string): void {
  if (!isInsideFolder(folder, path)) {
    throw new Error(`Not a file in the documents folder: ${path}`);
  }
}
