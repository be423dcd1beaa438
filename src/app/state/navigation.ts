import { RiderScreen } from '../rider-screen';

export const SPLASH_MS = 2500;

/**
 * Which screen shows, and the splash's fixed time. What follows the splash
 * is its caller's to decide (a kept session leads home); by default the
 * login screen.
 */
export class Navigation {
  private _screen: RiderScreen = RiderScreen.splash;
  private _splashTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _notify: () => void;

  constructor(notify: () => void) {
    this._notify = notify;
  }

  get currentScreen(): RiderScreen {
    return this._screen;
  }

  /** Notifies also when the screen is unchanged. */
  setScreen(screen: RiderScreen): void {
    // Once another screen shows, the splash has nothing left to end.
    if (screen !== RiderScreen.splash) this.dispose();
    this._screen = screen;
    this._notify();
  }

  /**
   * Shows the splash for its 2.5 s, then runs `over`, which leaves the
   * splash when it has decided where to; a screen set before then stays.
   */
  startSplash(over: () => void = () => this.setScreen(RiderScreen.login)): void {
    this._splashTimer = setTimeout(() => {
      this._splashTimer = null;
      over();
    }, SPLASH_MS);
  }

  dispose(): void {
    if (this._splashTimer !== null) clearTimeout(this._splashTimer);
    this._splashTimer = null;
  }
}
