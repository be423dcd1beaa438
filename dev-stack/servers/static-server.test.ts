/*
 * Runs the static server over real HTTP against a tiny built app written to a temporary folder,
 * and checks the status, headers and body of what comes back. Most cases share that one folder and
 * server, which are set up before the first case and removed after the last, and they only read
 * from them. Cases that need a folder in another state (no headers file, a malformed one, nothing
 * built) make their own and clean up in a finally block. Servers start on port 0, so the system
 * picks a free port and requests have to go through the server's own url.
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
  // The served folder sits one level below the temporary one, which leaves room for a file that
  // exists beside it but must not be reachable.
  root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'index-abc.css'), 'body{}');
  writeFileSync(join(root, 'logo.png'), 'png');
  // Has to be written before the server starts, because the rules are read once at start. The
  // first rule covers every path and the second adds one header under /assets/, so a path there
  // should get the headers of both.
  writeFileSync(
    join(root, '_headers'),
    [
      '# written by the build',
      '/*',
      "  Content-Security-Policy: default-src 'self'; connect-src 'self' http://api.test",
      '  Referrer-Policy: strict-origin-when-cross-origin',
      '/assets/*',
      '  X-Robots-Tag: noindex',
    ].join('\n'),
  );
  // The word "outside" in this text is what the path cases further down look for in an answer.
  writeFileSync(join(base, 'secret.txt'), 'outside the served folder');
  server = await startStaticServer({
    root,
    port: 0,
    log: () => undefined,
    // Returning false hands the request on to the files; returning true tells the server the
    // answer has already been given.
    route: (req, res) => {
      if (req.url !== '/tiles/1/2/3.png') return false;
      res.writeHead(200, { 'Content-Type': 'image/png' }).end('tile');
      return true;
    },
  });
});
afterAll(async () => {
  await server.close();
  // The parent goes too, since it is the temporary folder that also holds secret.txt.
  rmSync(join(root, '..'), { recursive: true, force: true });
});

/**
 * Must stay equal to the index.html written above, as the bodies are compared whole.
 */
const page = '<!doctype html><title>app</title>';

describe('static app server', () => {
  // The file type is taken from the last path segment alone: /v1.2/route has none and gets the
  // page, while /user.name has the type ".name" and is refused. /assets exists, but as a folder;
  // it counts as no file and so also falls back to the page.
  it.each([
    // An existing file is itself, whatever its path looks like.
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/index-abc.css', 200, 'text/css; charset=utf-8', 'body{}'],
    ['/logo.png', 200, 'image/png', 'png'],
    ['/index.html', 200, 'text/html; charset=utf-8', page],
    // No file and no file type: one of the app's own routes, so the page.
    ['/', 200, 'text/html; charset=utf-8', page],
    ['/home', 200, 'text/html; charset=utf-8', page],
    ['/trip/active', 200, 'text/html; charset=utf-8', page],
    ['/v1.2/route', 200, 'text/html; charset=utf-8', page],
    ['/assets', 200, 'text/html; charset=utf-8', page],
    // No file but a file type: a lost file, never the page in its place.
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/missing.png', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/trip/active.json', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/user.name', 404, 'text/plain; charset=utf-8', 'not found'],
  ])('%s answers %i with %s', async (path, status, type, body) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe(body);
  });

  // Long caching goes by the assets folder, not by the look of the name, so logo.png has to be
  // asked for again. A missing asset is a refusal and gets no-store even under /assets/, otherwise
  // a 404 could outlive the upload of the file.
  it('caches hashed assets for good, the page and other files never, refusals not at all', async () => {
    const cacheOf = async (path: string) =>
      (await fetch(`${server.url}${path}`)).headers.get('cache-control');
    expect(await cacheOf('/assets/index-abc.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('/')).toBe('no-cache');
    expect(await cacheOf('/home')).toBe('no-cache');
    expect(await cacheOf('/logo.png')).toBe('no-cache');
    expect(await cacheOf('/assets/missing.js')).toBe('no-store');
  });

  it('answers HEAD with the headers and length of GET and no body; other methods are refused', async () => {
    const head = await fetch(`${server.url}/assets/index-abc.js`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The server takes the length from the file's size on disk, here 14 bytes, and not from a body
    // it has sent.
    expect(head.headers.get('content-length')).toBe(String('console.log(1)'.length));
    expect(head.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await head.text()).toBe('');
    const post = await fetch(`${server.url}/`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
  });

  it('lets its route answer first and serves files for what the route leaves', async () => {
    const tile = await fetch(`${server.url}/tiles/1/2/3.png`);
    expect(await tile.text()).toBe('tile');
    // The route returns false for this path, no such file exists, and the .png type rules out the
    // page.
    expect((await fetch(`${server.url}/tiles/9/9/9.png`)).status).toBe(404);
  });

  // The first two are already reduced to /secret.txt by fetch's URL parsing. The encoded slashes
  // survive it, and only the server's own decoding turns them into a path above the root. The last
  // has no file type, so without the check on the folder it would be answered with the page and a
  // 200.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/..%2f..%2fsecret',
  ])('%s outside the folder is not found', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside');
  });

  it.each(['/', '/home', '/assets/index-abc.js', '/logo.png', '/assets/missing.js'])(
    '%s carries the security headers the build wrote for it',
    async (path) => {
      const headers = (await fetch(`${server.url}${path}`)).headers;
      expect(headers.get('content-security-policy')).toBe(
        "default-src 'self'; connect-src 'self' http://api.test",
      );
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      // Rules match the path that was asked for, not the file that was sent, so the 404 for
      // /assets/missing.js carries noindex as well.
      expect(headers.get('x-robots-tag')).toBe(path.startsWith('/assets/') ? 'noindex' : null);
    },
  );

  // The file does exist in the root and would be sent like any other if the server did not refuse
  // it by name.
  it('keeps the headers file to itself', async () => {
    const res = await fetch(`${server.url}/_headers`);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('not found');
  });

  // With no file to read the rule list is empty, and the answer falls back to the built-in
  // self-only headers.
  it('without a headers file lets the page reach nothing but its own origin', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'static-bare-'));
    writeFileSync(join(bare, 'index.html'), page);
    const plain = await startStaticServer({ root: bare, port: 0, log: () => undefined });
    try {
      const headers = (await fetch(`${plain.url}/`)).headers;
      expect(headers.get('content-security-policy')).toMatch(/^default-src 'self'; /);
      expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    } finally {
      await plain.close();
      rmSync(bare, { recursive: true, force: true });
    }
  });

  it('refuses to start on a headers file it cannot read, rather than serve without it', async () => {
    const broken = mkdtempSync(join(tmpdir(), 'static-broken-'));
    // A header line with no path line before it. A file that can't be read counts as no rules, but
    // a parse error is let through and rejects the start, so there is no server to close here.
    writeFileSync(join(broken, '_headers'), '  Content-Security-Policy: none\n');
    try {
      await expect(
        startStaticServer({ root: broken, port: 0, log: () => undefined }),
      ).rejects.toThrow('line 1: not a header under a path');
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  // Starting does not look for index.html; each request does. /home has no file type, so it falls
  // back to the page, and finding that missing too gives this text instead of "not found".
  it('says so when the app was never built', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'static-empty-'));
    const bare = await startStaticServer({ root: empty, port: 0, log: () => undefined });
    try {
      const res = await fetch(`${bare.url}/home`);
      expect(res.status).toBe(404);
      expect(await res.text()).toBe('app not built');
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
