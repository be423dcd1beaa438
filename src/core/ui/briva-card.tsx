import type { ComponentChildren } from 'preact';
import './briva-kit.css';

export interface BrivaCardProps {
  /** The content; Preact children work as well. */
  child?: ComponentChildren;
  children?: ComponentChildren;
  selected?: boolean;
}

/** White rounded card, its border amber while selected; it does not react to taps (wrap it for that). */
export function BrivaCard({ child, children, selected = false }: BrivaCardProps) {
  return (
    <div class="briva-card" data-selected={selected ? 'true' : 'false'}>
      {child}
      {children}
    </div>
  );
}
