/**
 * The `_headers` file that static hosts read (Netlify, Cloudflare Pages):
 * a path pattern on its own line, then its headers indented below it. A
 * pattern ending in `*` covers every path that starts with what precedes it.
 */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

export const HEADERS_FILE_NAME = '_headers';

export function formatHeadersFile(rules: readonly HeaderRule[]): string {
  return rules
    .map((rule) => {
      const lines = Object.entries(rule.headers).map(([name, value]) => {
        if (/[\r\n]/.test(name + value)) throw new Error(`a header holds a line break: ${name}`);
        return `  ${name}: ${value}`;
      });
      return [rule.path, ...lines].join('\n');
    })
    .join('\n\n')
    .concat('\n');
}

export class HeadersFileError extends Error {}

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === '' || line.trim().startsWith('#')) return;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      return;
    }
    const colon = line.indexOf(':');
    const current = rules[rules.length - 1];
    if (current === undefined || colon < 0) {
      throw new HeadersFileError(`line ${index + 1}: not a header under a path: ${line.trim()}`);
    }
    current.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  });
  return rules;
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The headers for one request path; where rules repeat a name, the later one wins. */
export function headersForPath(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of rules) if (matches(rule.path, path)) Object.assign(out, rule.headers);
  return out;
}
