// Serves the exported web build on a loopback port; unknown paths get the app's page.
// Options: `gzip` compresses text answers for clients that accept it; `cache` lets the browser
// keep the content-hashed bundle and assets (the page itself is always asked for again).
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

// PNG is compressed already; fonts and text are not.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg']);

// Exported file names under these folders carry a hash of their content.
const HASHED = ['/_expo/static/', '/assets/'];

export function serveDist(dir, port, { gzip = false, cache = false } = {}) {
  const rootDir = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(rootDir, '.' + decodeURIComponent(url.pathname));
    // Never serve outside the build folder.
    if (!file.startsWith(rootDir + path.sep) && file !== rootDir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(rootDir, 'index.html');
    const ext = path.extname(file);
    const keep = cache && ext !== '.html' && HASHED.some((p) => url.pathname.startsWith(p));
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': keep ? 'public, max-age=31536000, immutable' : 'no-store',
      vary: 'accept-encoding',
    };
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip && accepts && COMPRESSIBLE.has(ext)) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      createReadStream(file)
        .pipe(zlib.createGzip({ level: 6 }))
        .pipe(res);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
