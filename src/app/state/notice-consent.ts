import type { PageVisibility } from '../../core/platform/page-visibility';
import type {
  NoticePermission,
  SystemNotifications,
} from '../../core/platform/system-notifications';

/** How long "AHORA NO" keeps the permission sheet away. */
export const NOT_NOW_FOR_MS = 30 * 24 * 60 * 60 * 1000;
/** Where "AHORA NO" is remembered on the phone, as the time it was said. */
export const NOT_NOW_KEY = 'brivano.notices.notNowAt';

/** What turning the push switch came to: on, off, or refused by the phone. */
export type PushSwitchOutcome = 'on' | 'off' | 'refused';

/** A small store of texts that outlives the page (the browser's localStorage). */
export type NoticeMemory = Pick<Storage, 'getItem' | 'setItem'>;

/** What the root hands in for the trip's notices on the phone. */
export interface TripNoticesOptions {
  readonly notifications: SystemNotifications;
  /** The document in a browser; Android's app state in the app. */
  readonly visibility: PageVisibility;
  /** Where "AHORA NO" is remembered; none remembers for the run. */
  readonly memory: NoticeMemory | null;
}

/** No notifications, and a page always in sight: for a state built without a phone. */
export function noTripNotices(): TripNoticesOptions {
  return {
    notifications: {
      permission: () => Promise.resolve('unsupported'),
      requestPermission: () => Promise.resolve('unsupported'),
      show: () => Promise.resolve(),
    },
    visibility: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    memory: null,
  };
}

export interface NoticeConsentPorts {
  readonly notifications: SystemNotifications;
  /** None remembers for the run only. */
  readonly memory: NoticeMemory | null;
  readonly notify: () => void;
  readonly now?: () => number;
}

/**
 * Whether the rider gets the trip's notices on the phone: the phone's
 * permission, asked for in context (a short sheet at the first trip
 * request, never at start), and the rider's own switch, which tells the
 * truth: it is on only where the phone allows notices.
 */
export class NoticeConsent {
  private _permission: NoticePermission | null = null;
  /** The rider's wish; the switch shows it only where the phone allows. */
  private _wanted = true;
  private _sheetOpen = false;
  private _askedThisRun = false;
  private readonly _ports: NoticeConsentPorts;
  private readonly _now: () => number;
  /** The memory's word when there is no memory, or it cannot be written. */
  private _notNowAt: number | null = null;

  constructor(ports: NoticeConsentPorts) {
    this._ports = ports;
    this._now = ports.now ?? Date.now;
  }

  /** What the phone said last; null before it was first read. */
  get permission(): NoticePermission | null {
    return this._permission;
  }

  /** The push switch: on where the phone allows notices and the rider has not turned them off. */
  get enabled(): boolean {
    return this._wanted && this._permission === 'granted';
  }

  /** The sheet that asks for the permission, over the radar. */
  get sheetOpen(): boolean {
    return this._sheetOpen;
  }

  /** Reads the phone's permission again: when the settings show it, and on every return. */
  refresh(): Promise<NoticePermission> {
    return this._read();
  }

  /** Whether a notice may be raised now: the rider's switch, and the phone's word. */
  async allows(): Promise<boolean> {
    if (!this._wanted) return false;
    return (this._permission ?? (await this._read())) === 'granted';
  }

  /**
   * A trip was requested. The first time in a run, while the phone has not
   * decided and the rider did not say "AHORA NO" in the last 30 days, the
   * sheet shows. The request does not wait for it.
   */
  tripRequested(): void {
    if (this._askedThisRun) return;
    this._askedThisRun = true;
    void this._read().then((permission) => {
      if (permission !== 'prompt' || this._notNowLately()) return;
      this._sheetOpen = true;
      this._ports.notify();
    });
  }

  /** "ACTIVAR AVISOS": the phone's own prompt, from the rider's tap. */
  async activate(): Promise<void> {
    this._close();
    await this._request();
  }

  /** "AHORA NO", or the sheet closed without an answer: not asked again for 30 days. */
  notNow(): void {
    this._close();
    const at = this._now();
    this._notNowAt = at;
    try {
      this._ports.memory?.setItem(NOT_NOW_KEY, String(at));
    } catch {
      // A store that refuses (a private window) remembers for the run only.
    }
  }

  /** The trip ended: a sheet still open has nothing left to ask for. */
  tripEnded(): void {
    this._close();
  }

  /**
   * The push switch turned to `on`. On asks the phone where it has not
   * decided; where it refused, the switch stays off.
   */
  async switchTo(on: boolean): Promise<PushSwitchOutcome> {
    this._wanted = on;
    if (!on) {
      this._ports.notify();
      return 'off';
    }
    // Asked within the rider's tap: the prompt needs it.
    const known = this._permission ?? (await this._read());
    const permission = known === 'prompt' ? await this._request() : known;
    this._ports.notify();
    return permission === 'granted' ? 'on' : 'refused';
  }

  private async _request(): Promise<NoticePermission> {
    let permission: NoticePermission;
    try {
      permission = await this._ports.notifications.requestPermission();
    } catch {
      permission = 'unsupported';
    }
    this._set(permission);
    return permission;
  }

  private async _read(): Promise<NoticePermission> {
    let permission: NoticePermission;
    try {
      permission = await this._ports.notifications.permission();
    } catch {
      permission = 'unsupported';
    }
    this._set(permission);
    return permission;
  }

  private _set(permission: NoticePermission): void {
    if (permission === this._permission) return;
    this._permission = permission;
    this._ports.notify();
  }

  private _close(): void {
    if (!this._sheetOpen) return;
    this._sheetOpen = false;
    this._ports.notify();
  }

  private _notNowLately(): boolean {
    let at = this._notNowAt;
    try {
      const kept = this._ports.memory?.getItem(NOT_NOW_KEY);
      if (kept !== null && kept !== undefined && Number.isFinite(Number(kept))) at = Number(kept);
    } catch {
      // Unreadable: what this run said stands.
    }
    // A clock set back since counts from the time it says.
    return at !== null && Math.abs(this._now() - at) < NOT_NOW_FOR_MS;
  }
}
