/**
 * When the trip socket, push and the first position report start after a
 * sign-in. The first time in a page they wait until home's map has drawn
 * its tiles, at most `holdMs`: nothing needs the socket before the rider
 * has seen home, and on a slow link its library would share the line with
 * the map's code and tiles. The rider's first trip action starts them at
 * once, and so does every later sign-in, whose code is there already.
 */
export class LinkStart {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** A sign-in is waiting for the map. */
  private _waiting = false;
  /** The link was started once in this page. */
  private _startedOnce = false;
  /** The link was started for this session. */
  private _started = false;
  private _afterStart: (() => void)[] = [];
  private readonly _start: () => void;
  private readonly _holdMs: number;

  constructor(start: () => void, holdMs: number) {
    this._start = start;
    this._holdMs = holdMs;
  }

  /** The rider signed in and home is showing. */
  signedIn(): void {
    if (this._startedOnce || this._holdMs <= 0) {
      this._open();
      return;
    }
    if (this._waiting) return;
    this._waiting = true;
    this._timer = setTimeout(() => this.now(), this._holdMs);
  }

  /** Home's map has drawn its first screenful of tiles. */
  mapDrawn(): void {
    this.now();
  }

  /** Something needs the link: a sign-in waiting for the map waits no more. */
  now(): void {
    if (!this._waiting) return;
    this._stopWaiting();
    this._open();
  }

  /** Runs `work` once the link has started for this session: at once if it has. */
  whenStarted(work: () => void): void {
    if (this._started) work();
    else this._afterStart.push(work);
  }

  /** A sign-out: a sign-in still waiting for the map starts nothing, and what waited is dropped. */
  signedOut(): void {
    this._stopWaiting();
    this._started = false;
    this._afterStart = [];
  }

  dispose(): void {
    this.signedOut();
  }

  private _open(): void {
    this._startedOnce = true;
    this._started = true;
    this._start();
    const waited = this._afterStart;
    this._afterStart = [];
    for (const work of waited) work();
  }

  private _stopWaiting(): void {
    this._waiting = false;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
