/*
 * Checks that the writer and the parser of the headers file agree on one text form, and that
 * looking up a path merges the rules that cover it. One shared rule list feeds both the round trip
 * and the lookup cases, so editing it changes the expectations of both. The cases for tolerated
 * and refused input bring their own text or rules.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHeadersFile,
  headersForPath,
  parseHeadersFile,
  type HeaderRule,
} from './headers-file';

const rules: HeaderRule[] = [
  { path: '/*', headers: { 'Content-Security-Policy': "default-src 'self'", 'X-A': '1' } },
  { path: '/assets/*', headers: { 'X-A': '2' } },
  { path: '/sw.js', headers: { 'Cache-Control': 'no-cache' } },
];

describe('the headers file', () => {
  it('reads back what it writes, in the form static hosts expect', () => {
    const text = formatHeadersFile(rules);
    expect(text).toBe(
      [
        '/*',
        "  Content-Security-Policy: default-src 'self'",
        '  X-A: 1',
        '',
        '/assets/*',
        '  X-A: 2',
        '',
        '/sw.js',
        '  Cache-Control: no-cache',
        '',
      ].join('\n'),
    );
    expect(parseHeadersFile(text)).toEqual(rules);
  });

  it('reads comments, blank lines, CRLF and values holding colons', () => {
    const text = '# hosts\r\n/*\r\n\r\n  Link: <https://a.test>; rel=preconnect\r\n';
    expect(parseHeadersFile(text)).toEqual([
      { path: '/*', headers: { Link: '<https://a.test>; rel=preconnect' } },
    ]);
  });

  // The first text has a header before any path, the second an indented line without a colon;
  // lines count from 1.
  it.each([
    ['  X-A: 1\n', 'line 1'],
    ['/*\n  no colon here\n', 'line 2'],
  ])('refuses %j at %s', (text, where) => {
    expect(() => parseHeadersFile(text)).toThrow(where);
  });

  it('never writes a header that would split into two', () => {
    expect(() => formatHeadersFile([{ path: '/*', headers: { 'X-A': 'a\nX-B: b' } }])).toThrow();
  });

  it.each([
    ['/', { 'Content-Security-Policy': "default-src 'self'", 'X-A': '1' }],
    ['/assets/index.js', { 'Content-Security-Policy': "default-src 'self'", 'X-A': '2' }],
    [
      '/sw.js',
      { 'Content-Security-Policy': "default-src 'self'", 'X-A': '1', 'Cache-Control': 'no-cache' },
    ],
    ['/sw.js.map', { 'Content-Security-Policy': "default-src 'self'", 'X-A': '1' }],
  ])('%s gets the headers of every rule that covers it, later rules winning', (path, headers) => {
    expect(headersForPath(rules, path)).toEqual(headers);
  });
});
