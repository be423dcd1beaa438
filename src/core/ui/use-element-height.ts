import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** The element's rendered height in px, followed as its content changes. */
export function useElementHeight(ref: RefObject<HTMLElement>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setHeight(Math.round(element.getBoundingClientRect().height));
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
