import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * The element's rendered height in px, followed as its content changes. A
 * change is handed on once the frame it came with is painted: what follows
 * the height (a map's camera and credit) redraws a frame later instead of
 * holding up the paint of what changed it, a tap's new view.
 */
export function useElementHeight(ref: RefObject<HTMLElement>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setHeight(Math.round(element.getBoundingClientRect().height));
    read();
    if (typeof ResizeObserver !== 'function') return;
    let later: ReturnType<typeof setTimeout> | null = null;
    // Resize callbacks run in the frame, before its paint; a task runs after it.
    const observer = new ResizeObserver(() => {
      later ??= setTimeout(() => {
        later = null;
        read();
      }, 0);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (later !== null) clearTimeout(later);
    };
  }, [ref]);
  return height;
}
