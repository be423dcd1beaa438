import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

/**
 * How far the page's floating notices must keep from its edges, in CSS px
 * from the top and from the bottom of the viewport: the alert banner below
 * the lowest control along the top, the message bars above the highest
 * footer along the bottom.
 */
export interface OverlayInsets {
  readonly top: number;
  readonly bottom: number;
}

/** Which edge a marked element holds controls along. */
export type OverlayEdge = keyof OverlayInsets;

const NONE: OverlayInsets = { top: 0, bottom: 0 };

// Marks live at page level, as the notices do: a screen marks its top bar
// and its footer, and whoever draws a notice reads where they are.
const marks = new Map<HTMLElement, OverlayEdge>();
const listeners = new Set<(insets: OverlayInsets) => void>();
let current: OverlayInsets = NONE;
let frame: number | null = null;

/** A mark counts while it is drawn: not under a covering screen, not collapsed away. */
function drawn(element: HTMLElement): DOMRect | null {
  if (!element.isConnected || element.closest('[inert]') !== null) return null;
  const box = element.getBoundingClientRect();
  return box.width === 0 && box.height === 0 ? null : box;
}

/** The insets the marks on the page ask for now. */
export function measureOverlayInsets(): OverlayInsets {
  let top = 0;
  let bottom = 0;
  const height = window.innerHeight;
  for (const [element, edge] of marks) {
    const box = drawn(element);
    if (box === null) continue;
    if (edge === 'top') top = Math.max(top, box.bottom);
    else bottom = Math.max(bottom, height - box.top);
  }
  return { top: Math.max(0, Math.round(top)), bottom: Math.max(0, Math.round(bottom)) };
}

/** Measures the marks again: for a mark that moves without resizing (a sticky footer as its page scrolls). */
export function refreshOverlayInsets(): void {
  refresh();
}

function refresh(): void {
  const next = measureOverlayInsets();
  if (next.top === current.top && next.bottom === current.bottom) return;
  current = next;
  for (const listener of [...listeners]) listener(current);
}

/**
 * Measures now and once more after the frame is laid out: a mark that
 * comes with a screen change may be measured before the screen it covers
 * has been marked inert.
 */
function refreshSoon(): void {
  refresh();
  if (frame !== null || typeof requestAnimationFrame !== 'function') return;
  frame = requestAnimationFrame(() => {
    frame = null;
    refresh();
  });
}

function onViewportChange(): void {
  refresh();
}

function watchViewport(on: boolean): void {
  if (typeof window === 'undefined') return;
  if (on) window.addEventListener('resize', onViewportChange);
  else window.removeEventListener('resize', onViewportChange);
}

/**
 * Marks the element as holding controls along `edge` while the component
 * is up and `active` holds: its bottom (for the top edge) or its top (for
 * the bottom edge) is where notices must stop. Followed as it resizes.
 */
export function useOverlayMark(
  ref: RefObject<HTMLElement>,
  edge: OverlayEdge,
  active = true,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || element === null) return;
    if (marks.size === 0) watchViewport(true);
    marks.set(element, edge);
    refreshSoon();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refresh) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      marks.delete(element);
      if (marks.size === 0) watchViewport(false);
      refreshSoon();
    };
  }, [ref, edge, active]);
}

/** The insets as they stand, followed as marks come, go and move. */
export function useOverlayInsets(): OverlayInsets {
  const [insets, setInsets] = useState(current);
  useEffect(() => {
    setInsets(current);
    listeners.add(setInsets);
    return () => {
      listeners.delete(setInsets);
    };
  }, []);
  return insets;
}
