// Builds with other settings never share a Metro cache; builds with the same settings do.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const { cacheRootFor } = createRequire(import.meta.url)('./metro-cache.cjs');

const base = { PATH: '/bin', EXPO_PUBLIC_PORTAL_BASE_URL: 'http://portal.vask.localhost:8080' };

test('the cache folder follows the build settings, and only them', () => {
  const root = cacheRootFor('/project', base);
  assert.match(root, /^\/project\/node_modules\/\.cache\/metro-[0-9a-f]{16}$/);
  for (const [env, same] of [
    [{ ...base }, true],
    [{ ...base, PATH: '/usr/bin', HOME: '/root' }, true],
    [{ ...base, EXPO_PUBLIC_PORTAL_BASE_URL: 'http://portal.vask.localhost:8181' }, false],
    [{ ...base, EXPO_PUBLIC_GOVERNMENT_PORTAL_URL: 'http://127.0.0.1:8080' }, false],
    [{ PATH: '/bin' }, false],
    // Two builds with the same settings at once, each with a cache of its own.
    [{ ...base, METRO_CACHE_NAME: 'web' }, false],
    [{ ...base, METRO_CACHE_NAME: '../../x' }, false],
  ]) {
    assert.equal(cacheRootFor('/project', env) === root, same, JSON.stringify(env));
    assert.equal(path.dirname(cacheRootFor('/project', env)), path.dirname(root));
  }
});

test('METRO_CACHE_DIR moves the caches, each still named by its settings', () => {
  const root = cacheRootFor('/project', base);
  assert.equal(
    cacheRootFor('/project', { ...base, METRO_CACHE_DIR: '/tmp/scratch' }),
    path.join('/tmp/scratch', path.basename(root)),
  );
});
