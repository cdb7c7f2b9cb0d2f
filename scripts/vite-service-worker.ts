/*
 * Generates a service worker from the files a build has left in its output folder. The plugin
 * keeps Vite's resolved config, then walks the folder once the bundle is closed, derives a cache
 * name from the paths and writes both into the script text. In the browser that script fills its
 * cache on install, deletes the others on activation, and answers from the cache before trying the
 * network.
 */
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * Writes dist/sw.js after the build: a service worker that precaches the app shell, the bundles and
 * every asset, so the installed app starts offline. The cache name carries a hash of the file list.
 */
export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = config.build.outDir;
      // Paths get forward slashes because they become URLs. A worker from an earlier build is left
      // out, so it affects neither the list nor the hash.
      const files = listFiles(outDir)
        .map((f) => relative(outDir, f).split('\\').join('/'))
        .filter((f) => f !== 'sw.js' && !f.endsWith('.map'));
      // The | 0 keeps the running value within 32 bits; "ab" gives 97 × 31 + 98 = 3105, which is
      // c21 in the cache name.
      let hash = 0;
      for (const f of files) for (const c of f) hash = (hash * 31 + c.charCodeAt(0)) | 0;
      // The page is stored under './', the key the worker looks up for every navigation, so the
      // app's inner routes open offline too.
      const urls = ['./', ...files.filter((f) => f !== 'index.html')];
      // The shift by zero makes a negative hash unsigned, so the name has no minus sign. addAll
      // fails as a whole if one URL fails, and the worker is then not installed.
      const body = `const CACHE = 'app-${(hash >>> 0).toString(16)}';
const PRECACHE = ${JSON.stringify(urls)};
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(PRECACHE)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k)))).then(() => self.clients.claim()));
});
self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  const isNavigation = req.mode === 'navigate';
  const key = isNavigation ? './' : req;
  if (!isNavigation && !PRECACHE.includes(url.pathname.slice(1))) return;
  e.respondWith(caches.match(key).then((hit) => hit || fetch(req)));
});
`;
      writeFileSync(join(outDir, 'sw.js'), body);
    },
  };
}
