import { useEffect, useState } from 'preact/hooks';
import { useOverlayInsets } from './overlay-insets';
import './briva-kit.css';

/** 'error' red, 'success' green, 'notice' dark amber. */
export type MessageBarTone = 'error' | 'success' | 'notice';

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageBarTone;
}

export const messageBarDurationMs = 4000;
/** Older bars give way when more than this many are up at once. */
export const maxVisibleMessageBars = 3;

/** The tones the kit's sheet colours (briva-kit.css, by `data-tone`). */
const tones: ReadonlySet<string> = new Set<MessageBarTone>(['error', 'success', 'notice']);

// The bars live at page level, not in the screen that raised them, so a
// confirmation shown just before a screen change stays for its full time.
let bars: readonly MessageBar[] = [];
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<(bars: readonly MessageBar[]) => void>();

function publish(): void {
  for (const listener of [...listeners]) {
    try {
      listener(bars);
    } catch (error) {
      console.error('[MessageBar] listener failed', error);
    }
  }
}

function remove(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  const before = bars.length;
  bars = bars.filter((bar) => bar.id !== id);
  if (bars.length !== before) publish();
}

/**
 * How screens and the state raise a message bar: handed to them by the
 * composition root, so a test may hand in its own.
 */
export type MessageBarPort = (text: string, tone: MessageBarTone, durationMs?: number) => void;

/** The page's own bars, drawn by `MessageBarHost`. */
export const pageMessageBars: MessageBarPort = (text, tone, durationMs) => {
  showMessageBar(text, tone, durationMs === undefined ? {} : { durationMs });
};

/**
 * Shows a transient bar at the bottom of the page, for 4 s unless a longer
 * read is asked for. Returns a handle to take it down early.
 */
export function showMessageBar(
  text: string,
  tone: MessageBarTone = 'notice',
  { durationMs = messageBarDurationMs }: { durationMs?: number } = {},
): { dismiss(): void } {
  const safeTone: MessageBarTone = tones.has(tone) ? tone : 'notice';
  const bar: MessageBar = { id: nextId++, text: String(text), tone: safeTone };
  bars = [...bars, bar];
  while (bars.length > maxVisibleMessageBars) {
    const oldest = bars[0];
    if (!oldest) break;
    const timer = timers.get(oldest.id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(oldest.id);
    bars = bars.slice(1);
  }
  timers.set(
    bar.id,
    setTimeout(() => remove(bar.id), durationMs),
  );
  publish();
  return { dismiss: () => remove(bar.id) };
}

/** The bars currently up, oldest first. */
export function currentMessageBars(): readonly MessageBar[] {
  return bars;
}

export function listenMessageBars(fn: (bars: readonly MessageBar[]) => void): { cancel(): void } {
  listeners.add(fn);
  return { cancel: () => listeners.delete(fn) };
}

/** Takes every bar down at once (sign-out, tests). */
export function clearMessageBars(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  if (bars.length === 0) return;
  bars = [];
  publish();
}

/**
 * Draws the bars; place it once, at the app's page host, above every screen.
 * They rise above the footer the screen marks (a drawer's or a page's main
 * button, a sheet), so they never lie over it.
 */
export function MessageBarHost() {
  const { bottom } = useOverlayInsets();
  const [shown, setShown] = useState<readonly MessageBar[]>(bars);
  useEffect(() => {
    setShown(bars);
    const subscription = listenMessageBars(setShown);
    return () => subscription.cancel();
  }, []);
  if (shown.length === 0) return null;
  return (
    <div
      class="briva-message-bar-host"
      style={{
        paddingBottom: `max(calc(16px + env(safe-area-inset-bottom, 0px)), ${bottom + 8}px)`,
      }}
    >
      {shown.map((bar) => (
        <div
          key={bar.id}
          class="briva-text-label-md briva-message-bar"
          data-tone={bar.tone}
          role={bar.tone === 'error' ? 'alert' : 'status'}
        >
          {bar.text}
        </div>
      ))}
    </div>
  );
}
