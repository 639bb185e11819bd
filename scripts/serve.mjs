// A small static server for the exported web build: files under the root, and the single page for any
// other path so that client-side routes load.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Maps the extension of the file actually sent, not of the requested path, to its content type. An
 * extension without an entry is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** Starts serving `root` on 127.0.0.1:`port` (0 picks a free port); resolves with the server and its address. */
export function serve(root, port = 0, host = '127.0.0.1') {
  const base = resolve(root);
  const index = join(base, 'index.html');
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(base, path));
      // Starts as the single page and changes only when the path names a regular file inside base.
      // A request for / resolves to the base directory itself, which is no file, so it gets
      // index.html; a client-side route gets it because stat fails and yields null.
      let target = index;
      // The separator matters: with base /srv/dist, a bare prefix test would also accept
      // /srv/dist-old.
      if (file.startsWith(base + sep)) {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) target = file;
      }
      const body = await readFile(target);
      res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // A malformed percent escape, which makes decodeURIComponent throw, and a failed read both
      // end here.
      res.writeHead(400, { 'content-type': 'text/plain' });
      res.end('bad request');
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks the port, so the URL must use the one actually bound.
      const { port: actual } = server.address();
      resolvePromise({ server, url: `http://${host}:${actual}` });
    });
  });
}

// True when node runs this module directly; an import just gets serve.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8081);
  const { url } = await serve(root, port);
  console.log(`Serving ${root} at ${url}`);
}
