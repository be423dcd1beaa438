import { useEffect, useState } from 'preact/hooks';

/**
 * Holds the text of one input field. The screen owns it: it makes one when
 * it is first shown (`useTextController` does that), reads `text` when it
 * submits, and disposes it when it goes away. Fields listen to it, so a
 * screen can also set `text` to change what the field shows.
 */
export class TextController {
  private _text: string;
  private _listeners = new Set<(text: string) => void>();
  private _disposed = false;

  constructor(initialText = '') {
    this._text = initialText;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._disposed || value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('[TextController] listener failed', error);
      }
    }
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  clear(): void {
    this.text = '';
  }

  /** Called with the new text after every change. */
  listen(fn: (text: string) => void): { cancel(): void } {
    if (!this._disposed) this._listeners.add(fn);
    return { cancel: () => this._listeners.delete(fn) };
  }

  /** Drops the listeners; later writes are ignored. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A controller that lives as long as the calling component, disposed on unmount. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
