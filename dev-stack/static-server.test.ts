/*
 * Runs one static server over a temporary build folder and checks real HTTP answers for status,
 * type, body and cache headers. All cases share that server and folder and only read from them, so
 * their order is free. The page, app routes without an extension and asset files must load, while
 * missing files and paths outside the folder must give 404.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './http-kit';
import { startStaticServer } from './static-server';

let root: string;
let server: RunningServer;
beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'static-'));
  root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'index-abc.css'), 'body{}');
  // Lies one level above the served root, so its text in a response would show that a path had
  // left the folder.
  writeFileSync(join(base, 'secret.txt'), 'outside the served folder');
  server = await startStaticServer({ root, port: 0, log: () => undefined });
});
afterAll(async () => {
  await server.close();
  rmSync(join(root, '..'), { recursive: true, force: true });
});

describe('static app server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/home', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/trip/active', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8', 'body'],
  ])('%s is served as %s', async (path, type, start) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toMatch(new RegExp(`^${start.replace(/[.()]/g, '\\$&')}`));
  });

  it('caches hashed assets for good and the page never', async () => {
    const asset = await fetch(`${server.url}/assets/index-abc.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  // fetch collapses the dot segments of the second and third paths itself, so both go out as
  // /secret.txt, which the root lacks. The last keeps its encoded slashes and reaches the server's
  // own folder check.
  it.each([
    '/assets/missing.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('%s is not found', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside');
  });
});
