import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useOverlayMark } from './overlay-insets';
import { shadowColor } from './tokens/briva-colors';

export interface ScrollAboveFooterProps {
  children?: ComponentChildren;
  /** The main button (and what belongs under it), pinned below the content. */
  footer?: ComponentChildren;
  /** For the whole: its size and place in the screen. */
  style?: JSX.CSSProperties;
  scrollClass?: string;
  scrollStyle?: JSX.CSSProperties;
  footerClass?: string;
  footerStyle?: JSX.CSSProperties;
}

/** Whether the scrolled content goes on below what shows. */
function useMoreBelow(
  scrollRef: { current: HTMLElement | null },
  contentRef: { current: HTMLElement | null },
) {
  const [moreBelow, setMoreBelow] = useState(false);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    const read = () =>
      setMoreBelow(scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > 1);
    read();
    scroller.addEventListener('scroll', read, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    observer?.observe(scroller);
    if (contentRef.current !== null) observer?.observe(contentRef.current);
    return () => {
      scroller.removeEventListener('scroll', read);
      observer?.disconnect();
    };
  }, [scrollRef, contentRef]);
  return moreBelow;
}

/**
 * Content that scrolls above a pinned footer, so the footer's main button is
 * on screen whatever the phone's height. While there is more content below,
 * the footer casts a shadow up over it: the rider sees that it scrolls. The
 * footer is marked for the page's message bars, which rise above it.
 */
export function ScrollAboveFooter({
  children,
  footer,
  style,
  scrollClass,
  scrollStyle,
  footerClass,
  footerStyle,
}: ScrollAboveFooterProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  const moreBelow = useMoreBelow(scrollRef, contentRef);
  useOverlayMark(footerRef, 'bottom', hasFooter);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, ...style }}>
      <div
        ref={scrollRef}
        class={scrollClass}
        data-more-below={moreBelow ? 'true' : undefined}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          ...scrollStyle,
        }}
      >
        <div ref={contentRef}>{children}</div>
      </div>
      {hasFooter && (
        <div
          ref={footerRef}
          class={footerClass}
          style={{
            flex: 'none',
            position: 'relative',
            boxShadow: moreBelow ? `0 -10px 12px -10px ${shadowColor(0.25)}` : 'none',
            transition: 'box-shadow 150ms ease',
            ...footerStyle,
          }}
        >
          {footer}
        </div>
      )}
    </div>
  );
}
