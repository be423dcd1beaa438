/** 'error' red, 'success' green, 'notice' dark amber. */
export type MessageBarTone = 'error' | 'success' | 'notice';

/** How long a bar stays up, in ms: every bar of the app takes its time from here. */
export const MessageBarDuration = {
  /** A check, a confirmation, a notice: any bar that asks for nothing longer. */
  standard: 4000,
  /** A bar the rider must read to the end: the SOS that did not get through names the number to call. */
  longRead: 6000,
  /** A passing all-clear: the link is back. */
  brief: 2000,
  /** A change that can be taken back ("DESHACER"): long enough to reach the button. */
  undo: 5000,
} as const;

/** Older bars give way when more than this many are up at once. */
export const maxVisibleMessageBars = 3;

/** The one button a bar may carry ("DESHACER"): a tap runs it and takes the bar down. */
export interface MessageBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageBarTone;
  readonly action?: MessageBarAction;
}

export interface MessageBarOptions {
  /** `MessageBarDuration.standard` unless a longer or briefer read is asked for. */
  readonly durationMs?: number;
  readonly action?: MessageBarAction;
}

/** Takes one bar down before its time; nothing once it has gone. */
export interface MessageBarHandle {
  dismiss(): void;
}

/** What screens and the state do with the bars: raise one, or take them all down. */
export interface MessageBarPort {
  post(text: string, tone?: MessageBarTone, options?: MessageBarOptions): MessageBarHandle;
  /** Takes every bar down at once (a sign-in after another rider's session). */
  clear(): void;
}

/** Bars nobody sees: for a state built without a page. */
export const noMessageBars: MessageBarPort = {
  post: () => ({ dismiss: () => undefined }),
  clear: () => undefined,
};

/** The tones the kit's sheet colours (briva-kit.css, by `data-tone`). */
const tones: ReadonlySet<string> = new Set<MessageBarTone>(['error', 'success', 'notice']);

/**
 * The page's transient bars at the bottom. One is made by the composition
 * root and drawn by `MessageBarHost`; the bars live here, not in the screen
 * that raised them, so a confirmation shown just before a screen change
 * stays for its full time.
 */
export class MessageBars implements MessageBarPort {
  private _bars: readonly MessageBar[] = [];
  private _nextId = 1;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly _listeners = new Set<(bars: readonly MessageBar[]) => void>();

  /** The bars up now, oldest first. */
  get current(): readonly MessageBar[] {
    return this._bars;
  }

  post(
    text: string,
    tone: MessageBarTone = 'notice',
    { durationMs = MessageBarDuration.standard, action }: MessageBarOptions = {},
  ): MessageBarHandle {
    const safeTone: MessageBarTone = tones.has(tone) ? tone : 'notice';
    const bar: MessageBar = {
      id: this._nextId++,
      text: String(text),
      tone: safeTone,
      ...(action ? { action } : {}),
    };
    this._bars = [...this._bars, bar];
    while (this._bars.length > maxVisibleMessageBars) {
      const oldest = this._bars[0];
      if (!oldest) break;
      this._stopTimer(oldest.id);
      this._bars = this._bars.slice(1);
    }
    this._timers.set(
      bar.id,
      setTimeout(() => this._remove(bar.id), durationMs),
    );
    this._publish();
    return { dismiss: () => this._remove(bar.id) };
  }

  /**
   * The rider tapped a bar's button: the bar goes first, so a second tap
   * on the leaving bar runs nothing again.
   */
  pressAction(id: number): void {
    const action = this._bars.find((bar) => bar.id === id)?.action;
    if (!action) return;
    this._remove(id);
    try {
      action.onPress();
    } catch (error) {
      console.error('[MessageBar] action failed', error);
    }
  }

  clear(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    if (this._bars.length === 0) return;
    this._bars = [];
    this._publish();
  }

  listen(fn: (bars: readonly MessageBar[]) => void): { cancel(): void } {
    this._listeners.add(fn);
    return { cancel: () => this._listeners.delete(fn) };
  }

  private _remove(id: number): void {
    this._stopTimer(id);
    const before = this._bars.length;
    this._bars = this._bars.filter((bar) => bar.id !== id);
    if (this._bars.length !== before) this._publish();
  }

  private _stopTimer(id: number): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(id);
  }

  private _publish(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(this._bars);
      } catch (error) {
        console.error('[MessageBar] listener failed', error);
      }
    }
  }
}
