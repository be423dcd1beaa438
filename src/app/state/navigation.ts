import { RiderScreen } from '../rider-screen';

const SPLASH_MS = 2500;

/** Which screen shows, and the splash that always leads to the login screen. */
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

  /** The app never skips the login screen at start, whatever session was saved. */
  startSplash(): void {
    this._splashTimer = setTimeout(() => {
      this._splashTimer = null;
      this.setScreen(RiderScreen.login);
    }, SPLASH_MS);
  }

  dispose(): void {
    if (this._splashTimer !== null) clearTimeout(this._splashTimer);
    this._splashTimer = null;
  }
}
