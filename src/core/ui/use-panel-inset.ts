import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * What a panel pinned to the page covers: its height along the bottom edge,
 * or, standing beside the left edge with room to its right (a phone on its
 * side), its width there.
 */
export interface PanelInset {
  readonly left: number;
  readonly bottom: number;
}

const NONE: PanelInset = { left: 0, bottom: 0 };

/** A panel narrower than this share of the page stands beside it rather than under it. */
const SIDE_SHARE = 0.75;
/** ... when it starts within this share of the page's width from its left edge. */
const NEAR_LEFT_SHARE = 0.1;

export function panelInsetOf(page: DOMRect, panel: DOMRect): PanelInset {
  if (page.width === 0 || panel.width === 0 || panel.height === 0) return NONE;
  const beside =
    panel.width < page.width * SIDE_SHARE && panel.left - page.left < page.width * NEAR_LEFT_SHARE;
  return beside
    ? { left: Math.round(panel.right - page.left), bottom: 0 }
    : { left: 0, bottom: Math.max(0, Math.round(page.bottom - panel.top)) };
}

/**
 * `panelInsetOf` for the screen's page and its drawer, followed as either
 * changes size (content, a turn of the phone). Like an element's height, a
 * change is handed on once the frame it came with is painted.
 */
export function usePanelInset(
  pageRef: RefObject<HTMLElement>,
  panelRef: RefObject<HTMLElement>,
): PanelInset {
  const [inset, setInset] = useState<PanelInset>(NONE);
  useEffect(() => {
    const page = pageRef.current;
    const panel = panelRef.current;
    if (!page || !panel) return;
    const read = () => {
      const next = panelInsetOf(page.getBoundingClientRect(), panel.getBoundingClientRect());
      setInset((now) => (now.left === next.left && now.bottom === next.bottom ? now : next));
    };
    read();
    let later: ReturnType<typeof setTimeout> | null = null;
    const soon = () => {
      later ??= setTimeout(() => {
        later = null;
        read();
      }, 0);
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(soon) : null;
    observer?.observe(page);
    observer?.observe(panel);
    window.addEventListener('resize', soon);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', soon);
      if (later !== null) clearTimeout(later);
    };
  }, [pageRef, panelRef]);
  return inset;
}
