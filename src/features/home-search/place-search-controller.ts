import type { LatLng } from '../../core/geo/lat-lng';
import { systemClock, type Clock, type TimerHandle } from '../../core/network/clock';
import type { Geocoder, Place } from '../../core/network/service-ports';

/** Shorter texts ask nothing: they would match half the city. */
export const SEARCH_MIN_CHARACTERS = 3;

/** At most one request this often while the rider types. */
export const SEARCH_INTERVAL_MS = 250;

/** The answer for one text; no places is "no result". */
export interface PlaceSuggestions {
  /** The text asked, trimmed: it may be behind the field by a keystroke or two. */
  readonly text: string;
  readonly places: readonly Place[];
}

export interface PlaceSearchControllerOptions {
  readonly geocoder: Geocoder;
  /** The point answers are biased to, read as each request goes out. */
  readonly near: () => LatLng;
  /** The newest answer; null when the text is too short to search, so no list shows. */
  readonly onSuggestions: (suggestions: PlaceSuggestions | null) => void;
  readonly clock?: Clock;
}

/**
 * Search-as-you-type for one field. The first keystroke after a pause asks
 * at once; keystrokes within SEARCH_INTERVAL_MS of a request wait and go as
 * one request for the newest text. A new request aborts the one still open,
 * and only the newest request's answer is ever handed on, whatever order
 * the answers come in. A failed search is handed on as no result, never as
 * an error.
 */
export class PlaceSearchController {
  private readonly _geocoder: Geocoder;
  private readonly _near: () => LatLng;
  private readonly _onSuggestions: (suggestions: PlaceSuggestions | null) => void;
  private readonly _clock: Clock;
  private _text = '';
  private _timer: TimerHandle | null = null;
  private _lastAskedAt = Number.NEGATIVE_INFINITY;
  private _open: AbortController | null = null;
  /** Counts requests sent and cancelled: an answer counts only while its own number is the newest. */
  private _generation = 0;
  private _disposed = false;

  constructor(options: PlaceSearchControllerOptions) {
    this._geocoder = options.geocoder;
    this._near = options.near;
    this._onSuggestions = options.onSuggestions;
    this._clock = options.clock ?? systemClock;
  }

  /** The field's text, after each keystroke. */
  setText(text: string): void {
    if (this._disposed) return;
    const trimmed = text.trim();
    if (trimmed === this._text) return;
    this._text = trimmed;
    if ([...trimmed].length < SEARCH_MIN_CHARACTERS) {
      this._stop();
      this._onSuggestions(null);
      return;
    }
    // A request already waiting for its turn will take the newest text.
    if (this._timer !== null) return;
    const wait = this._lastAskedAt + SEARCH_INTERVAL_MS - this._clock.now();
    if (wait <= 0) {
      this._ask();
      return;
    }
    this._timer = this._clock.setTimer(() => {
      this._timer = null;
      this._ask();
    }, wait);
  }

  /**
   * Drops the waiting and the open request and forgets the text, for when
   * the list closes (a place chosen, the field left); the next text asks anew.
   */
  cancel(): void {
    this._stop();
    this._text = '';
  }

  dispose(): void {
    this.cancel();
    this._disposed = true;
  }

  private _ask(): void {
    const text = this._text;
    this._lastAskedAt = this._clock.now();
    this._open?.abort();
    const open = new AbortController();
    this._open = open;
    const generation = ++this._generation;
    const answer = (places: readonly Place[]): void => {
      if (generation !== this._generation || this._disposed) return;
      this._open = null;
      this._onSuggestions({ text, places });
    };
    // A geocoder that throws instead of rejecting is no result too.
    new Promise<readonly Place[]>((resolve) => {
      resolve(this._geocoder.search(text, this._near(), open.signal));
    }).then(answer, () => answer([]));
  }

  private _stop(): void {
    if (this._timer !== null) this._clock.clearTimer(this._timer);
    this._timer = null;
    this._open?.abort();
    this._open = null;
    this._generation++;
  }
}
