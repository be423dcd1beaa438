import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * A pair of kit colours that fails axe's contrast rule on one element. The
 * kit's palette is fixed; the pair is let through there and only there, so
 * the rule still guards every other text on the page.
 */
export interface KitContrastAllowance {
  /** CSS selector the failing element itself must match. */
  readonly selector: string;
  /** The element's whole text, where the selector alone would match others too. */
  readonly text?: string;
  /** Text and background as axe reports them, "#rrggbb". */
  readonly fg: string;
  readonly bg: string;
  /** Which kit colours these are, for the reader of a failure. */
  readonly kitColours: string;
}

export interface AxeAudit {
  /** Serious and critical violations left after the allowances. */
  readonly blocking: Result[];
  /** Every violation of any impact, and the texts axe could not judge, for the failure message. */
  readonly report: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const contrastData = (node: NodeResult): ContrastData => (node.any[0]?.data ?? {}) as ContrastData;

function describe(
  results: readonly Result[],
  letThrough: ReadonlyMap<NodeResult, string> = new Map(),
): string {
  return results
    .map((result) => {
      const nodes = result.nodes.map((node) => {
        const data = contrastData(node);
        const colours =
          result.id === 'color-contrast' && data.contrastRatio
            ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`
            : '';
        const allowed = letThrough.has(node) ? ` let through: kit ${letThrough.get(node)}` : '';
        return `    ${node.target.join(' ')}${colours}${allowed}\n      ${node.html.slice(0, 160)}`;
      });
      return `[${result.impact}] ${result.id}: ${result.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/**
 * Waits for the page's animations that end (a sheet rising, a dialog
 * popping, a fade) to end: halfway through one, axe cannot tell a text's
 * background and leaves its contrast unjudged. Spinners turn for ever.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

/**
 * Leaflet blends its tiles with `plus-lighter` (against seams between tiles
 * in Chromium), a mode axe's contrast rule does not know: it gives up on
 * every text above the map. Tiles are pictures, whose colours axe never
 * reads, so blending them plainly while axe looks changes nothing it judges.
 * (Set on the tiles themselves: the app's content policy refuses new style
 * sheets.)
 */
async function withPlainTileBlending<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const blend = (mode: string) =>
    page.evaluate((value) => {
      for (const tile of document.querySelectorAll<HTMLElement>('img.leaflet-tile')) {
        if (value === '') tile.style.removeProperty('mix-blend-mode');
        else tile.style.setProperty('mix-blend-mode', value, 'important');
      }
    }, mode);
  await blend('normal');
  try {
    return await run();
  } finally {
    await blend('');
  }
}

/** The allowed kit pair a contrast failure is, on its own element, if it is one. */
async function allowanceFor(
  page: Page,
  node: NodeResult,
  allowances: readonly KitContrastAllowance[],
): Promise<string | null> {
  const { fgColor, bgColor } = contrastData(node);
  const candidates = allowances
    .filter(
      (a) =>
        a.fg.toLowerCase() === fgColor?.toLowerCase() &&
        a.bg.toLowerCase() === bgColor?.toLowerCase(),
    )
    .map(({ selector, text, kitColours }) => ({ selector, text: text ?? null, kitColours }));
  if (candidates.length === 0) return null;
  return page.evaluate(
    ([target, matching]) => {
      const el = document.querySelector(target);
      if (el === null) return null;
      const text = (el.textContent ?? '').trim();
      const match = matching.find(
        (m) => el.matches(m.selector) && (m.text === null || m.text === text),
      );
      return match?.kitColours ?? null;
    },
    [node.target.join(' '), candidates] as const,
  );
}

/** Runs axe over the whole page and drops only the allowed kit contrast failures. */
export async function auditPage(
  page: Page,
  allowances: readonly KitContrastAllowance[] = [],
): Promise<AxeAudit> {
  await animationsSettled(page);
  const { violations, incomplete } = await withPlainTileBlending(page, () =>
    new AxeBuilder({ page }).analyze(),
  );
  const kept: Result[] = [];
  const letThrough = new Map<NodeResult, string>();
  for (const violation of violations) {
    if (violation.id !== 'color-contrast') {
      kept.push(violation);
      continue;
    }
    const nodes: NodeResult[] = [];
    for (const node of violation.nodes) {
      const kitColours = await allowanceFor(page, node, allowances);
      if (kitColours === null) nodes.push(node);
      else letThrough.set(node, kitColours);
    }
    if (nodes.length > 0) kept.push({ ...violation, nodes });
  }
  const unjudged = incomplete.filter((r) => r.id === 'color-contrast');
  return {
    blocking: kept.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    report: [
      describe(violations, letThrough),
      unjudged.length > 0 ? `not judged by axe:\n${describe(unjudged)}` : '',
    ].join('\n'),
  };
}

/** No serious or critical finding in `audit` of `screen`; axe's whole report in the failure. */
export function expectNoBlockingFindings(audit: AxeAudit, screen: string): void {
  expect
    .soft(
      audit.blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      `${screen}: serious or critical axe violations\n${audit.report}`,
    )
    .toEqual([]);
}

export interface SmallTarget {
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

/** The smallest tap target a finger can rely on, in CSS px. */
export const MIN_TAP_TARGET = 44;

/**
 * Every control the rider can tap whose hit area (its border box) is under
 * 44 × 44 CSS px in either dimension. An input inside a label is hit through
 * its label too. While a modal is up only its own controls count: the scrim
 * covers the rest.
 */
export async function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="slider"]',
    ].join(',');
    const small: { what: string; width: number; height: number }[] = [];
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const scope = modals.length > 0 ? modals[modals.length - 1]! : document;
    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      let box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const label = el.closest('label');
      if (label !== null) {
        const around = label.getBoundingClientRect();
        if (around.width * around.height > box.width * box.height) box = around;
      }
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        el.getAttribute('aria-label') ||
        (el.textContent ?? '').trim().slice(0, 40) ||
        el.getAttribute('placeholder') ||
        '';
      const role = el.getAttribute('role');
      const classes = typeof el.className === 'string' ? el.className.trim() : '';
      small.push({
        what: `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${name}"${classes ? ` .${classes.split(/\s+/).join('.')}` : ''}`,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return small;
  }, MIN_TAP_TARGET);
}
