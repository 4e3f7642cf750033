// Where a build keeps its Metro cache. The build settings (EXPO_PUBLIC_*) are written into the
// transformed files, and Metro's shared cache in the temporary folder does not tell builds with
// other settings apart: two builds at once could take each other's portal addresses. So each set
// of settings has a cache of its own inside the project, and a build reads what an earlier one
// with the same settings wrote (no export clears it). Two builds with the same settings at once
// (npm test exports for Android and for web side by side) name their caches apart with
// METRO_CACHE_NAME. METRO_CACHE_DIR puts the caches in another folder (a test that builds for a
// port of the moment keeps its cache in its own temporary folder).
const { createHash } = require('node:crypto');
const path = require('node:path');

function cacheRootFor(projectRoot, env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  const name = env.METRO_CACHE_NAME ? `-${env.METRO_CACHE_NAME.replace(/[^\w-]/g, '_')}` : '';
  const parent = env.METRO_CACHE_DIR || path.join(projectRoot, 'node_modules', '.cache');
  return path.join(parent, `metro-${key}${name}`);
}

module.exports = { cacheRootFor };
