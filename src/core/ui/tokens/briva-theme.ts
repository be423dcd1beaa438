import './briva-fonts';
import { BrivaArgb, BrivaColors, type BrivaColorRole } from './briva-colors';
import { brivaFontStack } from './briva-typography';

/** "mutedInk" -> "--briva-muted-ink". */
export function brivaVarName(role: BrivaColorRole): string {
  return `--briva-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--briva-…)` for a role, with the literal colour as fallback. */
export function brivaVar(role: BrivaColorRole): string {
  return `var(${brivaVarName(role)}, ${BrivaColors[role]})`;
}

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

function customProperties(): string {
  const lines = (Object.keys(BrivaArgb) as BrivaColorRole[]).map(
    (role) => `  ${brivaVarName(role)}: ${BrivaColors[role]};`,
  );
  for (const [name, value] of Object.entries(BrivaScheme)) {
    lines.push(
      `  --briva-scheme-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value};`,
    );
  }
  lines.push(`  --briva-font: ${brivaFontStack};`);
  return `:root {\n${lines.join('\n')}\n}`;
}

/**
 * Rules the kit's controls rely on for what inline styles cannot express
 * (placeholders, focus, keyframes, range and switch thumbs).
 */
const kitRules = `
.briva-icon { display: inline-flex; flex: none; line-height: 0; }
.briva-icon > svg { width: 100%; height: 100%; fill: currentColor; display: block; }
.briva-button { -webkit-tap-highlight-color: transparent; transition: filter 120ms, box-shadow 120ms; }
.briva-button:not(:disabled):active { filter: brightness(0.92); }
.briva-button:focus-visible, .briva-icon-button:focus-visible, .briva-switch:focus-visible,
.briva-checkbox:focus-visible, .briva-text-button:focus-visible {
  outline: 2px solid var(--briva-accent-amber); outline-offset: 2px;
}
.briva-icon-button { -webkit-tap-highlight-color: transparent; }
.briva-icon-button:active { background: rgba(255, 255, 255, 0.16); }
.briva-text-button { -webkit-tap-highlight-color: transparent; min-height: 44px; }
.briva-input-box { transition: border-color 120ms, box-shadow 120ms; }
.briva-input-box:focus-within { border-color: var(--briva-black); box-shadow: 0 0 0 1px var(--briva-black); }
.briva-input-box.briva-input-error { border-color: var(--briva-error-red); }
.briva-input-box.briva-input-error:focus-within { box-shadow: 0 0 0 1px var(--briva-error-red); }
.briva-input::placeholder { color: var(--briva-hint-grey-on-field); opacity: 1; }
.briva-input:focus { outline: none; }
.briva-input::-ms-reveal { display: none; }
@keyframes briva-spin { to { transform: rotate(360deg); } }
@keyframes briva-dash {
  0% { stroke-dasharray: 1 150; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 90 150; stroke-dashoffset: -35; }
  100% { stroke-dasharray: 90 150; stroke-dashoffset: -124; }
}
.briva-spinner { animation: briva-spin 1.4s linear infinite; }
.briva-spinner circle { animation: briva-dash 1.4s ease-in-out infinite; stroke-linecap: round; }
@keyframes briva-rise { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes briva-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes briva-pop { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: scale(1); } }
.briva-scrim { animation: briva-fade 200ms ease-out; }
.briva-sheet { animation: briva-rise 220ms cubic-bezier(0.2, 0, 0, 1); }
.briva-dialog { animation: briva-pop 180ms ease-out; }
.briva-message-bar { animation: briva-fade 180ms ease-out; }
.briva-switch-thumb { transition: transform 150ms ease, background-color 150ms ease; }
.briva-switch-track { transition: background-color 150ms ease, border-color 150ms ease; }
.briva-slider { -webkit-appearance: none; appearance: none; background: transparent; width: 100%; height: 44px; margin: 0; }
.briva-slider:focus { outline: none; }
.briva-slider::-webkit-slider-runnable-track {
  height: 4px; border-radius: 2px;
  background: linear-gradient(to right, var(--briva-slider-active) var(--briva-slider-fill), var(--briva-outline-grey) var(--briva-slider-fill));
}
.briva-slider::-webkit-slider-thumb {
  -webkit-appearance: none; appearance: none; width: 20px; height: 20px; margin-top: -8px;
  border-radius: 50%; background: var(--briva-slider-active); border: none;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);
}
.briva-slider:focus-visible::-webkit-slider-thumb { box-shadow: 0 0 0 6px rgba(254, 166, 25, 0.3); }
.briva-slider::-moz-range-track { height: 4px; border-radius: 2px; background: var(--briva-outline-grey); }
.briva-slider::-moz-range-progress { height: 4px; border-radius: 2px; background: var(--briva-slider-active); }
.briva-slider::-moz-range-thumb { width: 20px; height: 20px; border: none; border-radius: 50%; background: var(--briva-slider-active); }
.briva-marker { background: none; border: none; }
`;

/** The stylesheet text: custom properties generated from the palette, then the kit rules. */
export function brivaKitCss(): string {
  return `${customProperties()}\n${kitRules}`;
}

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

const kitStyleId = 'briva-kit-styles';
const pageStyleId = 'briva-page-styles';

function ensureStyle(doc: Document, id: string, css: () => string): void {
  if (doc.getElementById(id)) return;
  const el = doc.createElement('style');
  el.id = id;
  el.textContent = css();
  (doc.head ?? doc.documentElement).appendChild(el);
}

/**
 * Installs the kit's own rules once per document. Controls call it when they
 * render, so they look right even in a page that never installed the theme.
 */
export function ensureBrivaKitStyles(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  ensureStyle(doc, kitStyleId, brivaKitCss);
}

/**
 * Installs the application theme: the palette's custom properties, page
 * background and typeface, and the scheme colours native controls use.
 * Safe to call more than once.
 */
export function installBrivaTheme(doc: Document = document): void {
  ensureBrivaKitStyles(doc);
  ensureStyle(doc, pageStyleId, brivaPageCss);
}
