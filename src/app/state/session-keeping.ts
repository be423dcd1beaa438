import type { KeptSession, SessionKeeper } from '../../core/network/service-ports';
import type { BiometricAuth } from '../../core/platform/biometric-auth';
import { CONNECTION_FAILURE_MESSAGE } from '../../core/network/auth-result';
import { RiderScreen } from '../rider-screen';
import type { Alerts } from './alerts';
import type { RiderIdentity } from './identity';
import type { Navigation } from './navigation';
import type { Preferences } from './preferences';

/** How long past the splash's own time a kept session may take to read before the login shows. */
export const KEPT_SESSION_WAIT_MS = 5000;
/** What the device's prompt says when biometrics guard the kept session. */
export const SESSION_CHECK_REASON = 'Confirma tu identidad para ingresar a Brivano';

export interface SessionKeepingPorts {
  /** Where the session is kept; none keeps nothing, and every start shows the login. */
  readonly keeper: SessionKeeper | null;
  /** The device's owner check, the one the biometric sign-in asks. */
  readonly biometrics: Pick<BiometricAuth, 'authenticate'> | null;
  readonly preferences: Preferences;
  readonly identity: RiderIdentity;
  readonly navigation: Navigation;
  readonly alerts: Pick<Alerts, 'showFailure'>;
  /** The state's trip half, which home cannot show without: fetched once, again after a failure. */
  readonly tripHalf: () => Promise<unknown>;
  /** Home's screen and map code, fetched with it; null fetches nothing more. */
  readonly homeCode: (() => Promise<unknown>) | null;
  /** The kept rider is signed in again: what follows a sign-in follows, from home. */
  readonly resumed: () => void;
}

/**
 * A rider who comes back: what a sign-in keeps beside its token (the
 * profile and the module switches), what the end of the splash resumes
 * from it, and what a sign-out deletes. With biometrics on, the device's
 * check guards the kept session; failing it shows the login screen and
 * keeps the session for the next start, or the login's fingerprint button.
 * Home never waits for the server: the first channel that carries the
 * token tells whether it still lives.
 */
export class SessionKeeping {
  private readonly _ports: SessionKeepingPorts;
  private readonly _kept: Promise<KeptSession | null>;
  /** Writes and deletes in the order asked: a quick logout must not lose to the keep before it. */
  private _writes: Promise<void> = Promise.resolve();
  private _disposed = false;

  constructor(ports: SessionKeepingPorts) {
    this._ports = ports;
    const keeper = ports.keeper;
    // Read at once, so the answer is there when the splash's time is up.
    const biometrics = (keeper?.biometricsEnabled() ?? Promise.resolve(false)).then(
      (on) => ports.preferences.restoreBiometrics(on),
      () => undefined,
    );
    const session = keeper?.read().catch(() => null) ?? Promise.resolve(null);
    this._kept = Promise.all([session, biometrics]).then(([kept]) => kept);
    void this._kept.then((kept) => {
      // A fetch that fails here is tried again at the splash's end.
      if (kept !== null && !this._disposed) this._preparedHome().catch(() => undefined);
    });
  }

  /** The splash's time is up: home for a kept session, the login screen otherwise. */
  async splashOver(): Promise<void> {
    const kept = await withinWait(this._kept);
    if (this._disposed || this._ports.navigation.currentScreen !== RiderScreen.splash) return;
    if (kept === null || !(await this._ownerConfirmed())) {
      this._showLogin();
      return;
    }
    if (!(await this._resume(kept))) this._showLogin();
  }

  /**
   * The login's fingerprint button confirmed the device's owner: a session
   * still kept (its start check was cancelled or failed) comes back with no
   * code. Completes with whether one was kept; false leaves the sign-in to
   * the screen. Read again, so a logout or an expiry since the start counts.
   */
  async ownerConfirmedAtLogin(): Promise<boolean> {
    const keeper = this._ports.keeper;
    if (keeper === null) return false;
    await this._writes;
    const kept = await withinWait(keeper.read().catch(() => null));
    if (kept === null || this._disposed) return false;
    if (this._ports.navigation.currentScreen !== RiderScreen.login) return true;
    await this._resume(kept);
    return true;
  }

  /** A sign-in succeeded; with a token, the next start needs no code. */
  signedIn({ withToken }: { withToken: boolean }): void {
    if (!withToken) return;
    const session: KeptSession = {
      profile: this._ports.identity.kept,
      featureFlags: this._ports.preferences.moduleFlags,
    };
    void this._write('kept', (keeper) => keeper.keep(session));
  }

  /** A sign-out, chosen or an expiry: nothing of the rider stays to resume. */
  forget(): Promise<void> {
    return this._write('deleted', (keeper) => keeper.forget());
  }

  /** The biometrics switch, kept with the session it guards. */
  keepBiometrics(enabled: boolean): void {
    void this._write('kept', (keeper) => keeper.keepBiometrics(enabled), 'biometrics preference');
  }

  dispose(): void {
    this._disposed = true;
  }

  private _write(
    what: string,
    write: (keeper: SessionKeeper) => Promise<void>,
    of?: string,
  ): Promise<void> {
    const keeper = this._ports.keeper;
    if (keeper === null) return Promise.resolve();
    this._writes = this._writes
      .then(() => write(keeper))
      .catch((error: unknown) => logFailure(what, error, of));
    return this._writes;
  }

  private _preparedHome(): Promise<unknown> {
    // A screen whose code cannot be fetched offers its own retry; the trip half cannot.
    this._ports.homeCode?.().catch(() => undefined);
    return this._ports.tripHalf();
  }

  /** Home for the kept rider, once the trip half is there; false when its code could not come. */
  private async _resume(kept: KeptSession): Promise<boolean> {
    try {
      await this._preparedHome();
    } catch {
      if (!this._disposed) this._ports.alerts.showFailure(CONNECTION_FAILURE_MESSAGE);
      return false;
    }
    const { preferences, identity } = this._ports;
    // A second tap of the fingerprint, or a code typed meanwhile, got there first.
    if (this._disposed || identity.signedIn) return true;
    preferences.applyModuleFlags(kept.featureFlags);
    identity.resume(kept.profile);
    this._ports.resumed();
    return true;
  }

  private async _ownerConfirmed(): Promise<boolean> {
    if (!this._ports.preferences.biometricsEnabled) return true;
    const check = this._ports.biometrics;
    if (check === null) return false;
    return (await check.authenticate(SESSION_CHECK_REASON).catch(() => false)) === true;
  }

  private _showLogin(): void {
    if (!this._disposed) this._ports.navigation.setScreen(RiderScreen.login);
  }
}

/** The kept session, or none when reading it takes past the wait (a store that never answers). */
function withinWait(kept: Promise<KeptSession | null>): Promise<KeptSession | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), KEPT_SESSION_WAIT_MS);
  });
  return Promise.race([kept, waited]).finally(() => clearTimeout(timer));
}

function logFailure(what: string, error: unknown, of = 'session'): void {
  console.log(`[SessionKeeping] ${of} not ${what}: ${(error as Error)?.name ?? 'Error'}`);
}
