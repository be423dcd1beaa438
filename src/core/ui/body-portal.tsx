import { render, type ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * Draws its children in an element of its own at the end of the body, where
 * no transformed or clipping ancestor of the screen can reach them. Preact's
 * core has no portal and preact/compat would bring its whole layer to every
 * screen with a sheet or dialog; a second root in a host element is all a
 * modal needs (it reads no context from the screen).
 */
export function BodyPortal({ children }: { children: ComponentChildren }) {
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => {
      render(null, host);
      host.remove();
    };
  }, [host]);
  useLayoutEffect(() => {
    render(<>{children}</>, host);
  });
  return null;
}
