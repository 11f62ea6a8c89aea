import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { type RawReply, raw } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** A built single-page app: its files, and index.html for any other path so client routes reload. */
export function serveApp(appDir: string, path: string): RawReply | null {
  const root = resolve(appDir);
  let relative: string;
  try {
    relative = decodeURIComponent(path);
  } catch {
    return null;
  }
  const file = normalize(join(root, relative));
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (existsSync(file) && statSync(file).isFile()) return reply(file);
  const index = join(root, 'index.html');
  // a missing asset is a 404, not the page: a wrong script path must not come back as HTML
  if (extname(relative) && extname(relative) !== '.html') return null;
  return existsSync(index) ? reply(index) : null;
}

function reply(file: string): RawReply {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  return raw(readFileSync(file), type, { headers: { 'Cache-Control': cache } });
}
