import './briva-fonts';
import '../briva-kit.css';
import { BrivaColors } from './briva-colors';

/** The material-style scheme the platform controls take their colours from. */
export const BrivaScheme = {
  seed: BrivaColors.black,
  primary: BrivaColors.black,
  onPrimary: BrivaColors.white,
  secondary: BrivaColors.accentAmber,
  onSecondary: BrivaColors.onAmber,
  surface: BrivaColors.page,
  onSurface: BrivaColors.ink,
  background: BrivaColors.page,
  error: BrivaColors.errorRed,
  outline: BrivaColors.outlineGrey,
} as const;

/** Page-wide rules installed by the application root. */
export function brivaPageCss(): string {
  return `
html, body {
  margin: 0; padding: 0;
  background: ${BrivaColors.page};
  color: ${BrivaColors.ink};
  font-family: var(--briva-font);
  -webkit-font-smoothing: antialiased;
  -webkit-text-size-adjust: 100%;
  color-scheme: light;
  accent-color: ${BrivaScheme.secondary};
  caret-color: ${BrivaScheme.primary};
}
*, *::before, *::after { box-sizing: border-box; }
::selection { background: rgba(254, 166, 25, 0.35); color: inherit; }
button, input, select, textarea { font-family: inherit; }
`;
}

const pageStyleId = 'briva-page-styles';

/**
 * Installs the application theme: the page background and typeface, and
 * the scheme colours native controls use. The kit's own rules and the
 * tokens' custom properties come with its stylesheet (briva-kit.css), a file
 * of the build that every kit control imports. Safe to call more than once.
 */
export function installBrivaTheme(doc: Document = document): void {
  if (doc.getElementById(pageStyleId)) return;
  const el = doc.createElement('style');
  el.id = pageStyleId;
  el.textContent = brivaPageCss();
  (doc.head ?? doc.documentElement).appendChild(el);
}
