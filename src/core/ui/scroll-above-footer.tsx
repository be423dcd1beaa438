import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { refreshOverlayInsets, useOverlayMark } from './overlay-insets';
import './briva-kit.css';

export interface ScrollAboveFooterProps {
  children?: ComponentChildren;
  /** The main button, kept in view below the content. */
  footer?: ComponentChildren;
  /**
   * What comes after the main button on a tall phone. With it, the footer
   * sticks to the foot while content lies below the fold, and takes its
   * place between the two once the rider scrolls to the end.
   */
  after?: ComponentChildren;
  /** For the whole: its size and place in the screen. */
  class?: string;
  scrollClass?: string;
  footerClass?: string;
}

const present = (node: ComponentChildren): boolean =>
  node !== undefined && node !== null && node !== false;

/** Whether the footer lies over content, which goes on below what shows. */
function useCoversContent(
  scrollRef: { current: HTMLElement | null },
  contentRef: { current: HTMLElement | null },
  afterRef: { current: HTMLElement | null },
) {
  const [covers, setCovers] = useState(false);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    const read = () => {
      const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      setCovers(below > (afterRef.current?.offsetHeight ?? 0) + 1);
    };
    const onScroll = () => {
      read();
      // A sticky footer moves as the page scrolls, and the bars above it with it.
      if (afterRef.current !== null) refreshOverlayInsets();
    };
    read();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    observer?.observe(scroller);
    if (contentRef.current !== null) observer?.observe(contentRef.current);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scrollRef, contentRef, afterRef]);
  return covers;
}

/**
 * Content that scrolls above a footer kept in view, so the footer's main
 * button is on screen whatever the phone's height. While content lies
 * under or below it, the footer casts a shadow up over it: the rider sees
 * that the page scrolls. The footer is marked for the page's message bars,
 * which rise above it.
 */
export function ScrollAboveFooter({
  children,
  footer,
  after,
  class: rootClass,
  scrollClass,
  footerClass,
}: ScrollAboveFooterProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const afterRef = useRef<HTMLDivElement>(null);
  const hasFooter = present(footer);
  const sticks = hasFooter && present(after);
  const covers = useCoversContent(scrollRef, contentRef, afterRef);
  useOverlayMark(footerRef, 'bottom', hasFooter);
  const footerBox = hasFooter && (
    <div
      ref={footerRef}
      class={footerClass ? `briva-scroll-footer ${footerClass}` : 'briva-scroll-footer'}
      data-sticks={sticks ? 'true' : undefined}
      data-covers={covers ? 'true' : undefined}
    >
      {footer}
    </div>
  );
  return (
    <div class={rootClass ? `briva-scroll-above-footer ${rootClass}` : 'briva-scroll-above-footer'}>
      <div
        ref={scrollRef}
        class={scrollClass ? `briva-scroll-area ${scrollClass}` : 'briva-scroll-area'}
      >
        <div ref={contentRef}>
          {children}
          {sticks && footerBox}
          {sticks && <div ref={afterRef}>{after}</div>}
        </div>
      </div>
      {!sticks && footerBox}
    </div>
  );
}
