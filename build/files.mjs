// The files under a folder, at any depth, for the build and check scripts.
import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** Every file under `folder`, as paths that start with it, sorted. */
export async function filesUnder(folder) {
  const found = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else found.push(full);
  }
  return found.sort();
}
