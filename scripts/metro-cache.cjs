// Where a build keeps its Metro cache. The build settings (EXPO_PUBLIC_*) are written into the
// transformed files, and Metro's shared cache in the temporary folder does not tell builds with
// other settings apart: two builds at once could take each other's portal addresses. So each set
// of settings has a cache of its own inside the project.
const { createHash } = require('node:crypto');
const path = require('node:path');

function cacheRootFor(projectRoot, env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  return path.join(projectRoot, 'node_modules', '.cache', `metro-${key}`);
}

module.exports = { cacheRootFor };
