import { MessageBarDuration, type MessageBarPort } from '../../core/ui/message-bars';

/** How long a link may be down before the rider is told. */
export const OFFLINE_NOTICE_AFTER_MS = 2000;
export const BACK_ONLINE_MESSAGE = 'Conexión restablecida.';

export interface ConnectionPorts {
  readonly notify: () => void;
  readonly messageBars: Pick<MessageBarPort, 'post'>;
  /** Whether the browser says it is online now. */
  readonly browserOnline: () => boolean;
}

/**
 * Whether the signed-in rider is cut off: the browser offline, or the trip
 * socket down once the app has started it. A short blip says nothing; past
 * 2 s the screens show a bar, and when the link returns a green bar says so.
 */
export class ConnectionState {
  private _browserOnline: boolean;
  private _socketUp = false;
  private _signedIn = false;
  /** The socket was started for this session; a socket not started yet is not a lost link. */
  private _linkStarted = false;
  private _showingOffline = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _ports: ConnectionPorts;

  constructor(ports: ConnectionPorts) {
    this._ports = ports;
    this._browserOnline = ports.browserOnline();
  }

  /** True while the rider should see "Sin conexión. Reintentando…". */
  get isOffline(): boolean {
    return this._showingOffline;
  }

  browserWentOnline(online: boolean): void {
    this._browserOnline = online;
    this._review();
  }

  socketConnected(up: boolean): void {
    this._socketUp = up;
    this._review();
  }

  /** The app has started the socket for the signed-in rider. */
  linkStarted(): void {
    this._linkStarted = true;
    this._review();
  }

  signedIn(signedIn: boolean): void {
    this._signedIn = signedIn;
    if (!signedIn) {
      this._linkStarted = false;
      this._cancelTimer();
      this._showingOffline = false;
    }
    this._review();
  }

  dispose(): void {
    this._cancelTimer();
  }

  private _review(): void {
    const cutOff =
      this._signedIn && (!this._browserOnline || (this._linkStarted && !this._socketUp));
    if (cutOff) {
      if (!this._showingOffline && this._timer === null) {
        this._timer = setTimeout(() => {
          this._timer = null;
          this._showingOffline = true;
          this._ports.notify();
        }, OFFLINE_NOTICE_AFTER_MS);
      }
      return;
    }
    this._cancelTimer();
    if (this._showingOffline) {
      this._showingOffline = false;
      this._ports.notify();
      if (this._signedIn)
        this._ports.messageBars.post(BACK_ONLINE_MESSAGE, 'success', {
          durationMs: MessageBarDuration.brief,
        });
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
