import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export type Box = { x: number; y: number; width: number; height: number };

/** Where `locator` is drawn; a failure when it is not. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not drawn`);
  return box;
}

/** The whole of the control lies in the page's viewport, with nothing scrolled. */
export async function expectInView(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await boxOf(locator);
  const viewport = page.viewportSize()!;
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5;
  expect.soft(inside, `${what} in view: ${JSON.stringify(box)}`).toBe(true);
}

/** What a tap at the control's centre lands on: 'itself' (or a child), else the start of what covers it. */
export function tapLandsOn(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && element.contains(hit)
      ? 'itself'
      : (hit?.outerHTML.slice(0, 120) ?? 'nothing');
  });
}

/** A tap at the control's centre reaches it, nothing drawn over it. */
export async function expectTapReaches(locator: Locator, what: string): Promise<void> {
  expect.soft(await tapLandsOn(locator), `a tap on ${what} reaches`).toBe('itself');
}
