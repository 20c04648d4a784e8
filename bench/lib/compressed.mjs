// Serves a built folder the way a production host would: brotli or gzip by the request's
// Accept-Encoding, hashed assets cached for good, the page itself revalidated. Added to the
// preview server as a plugin, so the stand-in still answers the calls behind it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
// Already compressed: sent as they are.
const PACKED = new Set(['.png', '.jpg', '.webp', '.woff2']);

/** Which encoding to send for an Accept-Encoding header: br, gzip or none. */
export function pickEncoding(accept = '') {
  const offered = accept.split(',').map((s) => s.trim().split(';')[0].toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

export function compressedStatic(outDir) {
  const root = resolve(outDir);
  const cache = new Map();
  const body = (file, encoding) => {
    const key = `${encoding}:${file}`;
    let b = cache.get(key);
    if (!b) {
      const raw = readFileSync(file);
      b = encoding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : encoding === 'gzip' ? gzipSync(raw, { level: 9 }) : raw;
      cache.set(key, b);
    }
    return b;
  };
  return {
    name: 'bench-compressed-static',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        const file = resolve(join(root, path === '/' ? 'index.html' : path));
        if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        const ext = extname(file);
        const encoding = PACKED.has(ext) ? undefined : pickEncoding(req.headers['accept-encoding']);
        const data = body(file, encoding);
        res.writeHead(200, {
          'Content-Type': TYPES[ext] ?? 'application/octet-stream',
          'Content-Length': data.length,
          'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          Vary: 'Accept-Encoding',
          ...(encoding ? { 'Content-Encoding': encoding } : {}),
        });
        res.end(req.method === 'HEAD' ? undefined : data);
      });
    },
  };
}
