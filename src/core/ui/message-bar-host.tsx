import { useEffect, useState } from 'preact/hooks';
import type { MessageBar, MessageBars } from './message-bars';
import { useOverlayInsets } from './overlay-insets';
import './briva-kit.css';

/**
 * Draws the page's bars; place it once, at the app's page host, above every
 * screen. They rise above the footer the screen marks (a drawer's or a
 * page's main button, a sheet), so they never lie over it; where that
 * leaves them no room (a sheet nearly as tall as a phone on its side), the
 * space below them gives way and they stay on screen at its top.
 */
export function MessageBarHost({ bars }: { bars: MessageBars }) {
  const { bottom } = useOverlayInsets();
  const [shown, setShown] = useState<readonly MessageBar[]>(bars.current);
  useEffect(() => {
    setShown(bars.current);
    const subscription = bars.listen(setShown);
    return () => subscription.cancel();
  }, [bars]);
  if (shown.length === 0) return null;
  return (
    <div class="briva-message-bar-host">
      {shown.map((bar) => (
        <div
          key={bar.id}
          class="briva-text-label-md briva-message-bar"
          data-tone={bar.tone}
          data-action={bar.action ? 'true' : undefined}
          role={bar.tone === 'error' ? 'alert' : 'status'}
        >
          {bar.action ? (
            <>
              <span class="briva-message-bar-text">{bar.text}</span>
              <button
                type="button"
                class="briva-message-bar-action"
                onClick={() => bars.pressAction(bar.id)}
              >
                {bar.action.label}
              </button>
            </>
          ) : (
            bar.text
          )}
        </div>
      ))}
      {/* Less the host's 8 px gap above it. */}
      <div
        aria-hidden="true"
        class="briva-message-bar-rise"
        style={{ height: `max(calc(8px + env(safe-area-inset-bottom, 0px)), ${bottom}px)` }}
      />
    </div>
  );
}
