import { randomInt } from 'node:crypto';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'tooManyTries' | 'noCode';

interface PendingCode {
  readonly code: string;
  readonly issuedAt: number;
  /** Anything else the code is bound to besides the phone (a device id, say). */
  readonly binding: string;
  tries: number;
}

export interface CodeBookOptions {
  readonly now?: () => number;
  readonly generate?: () => string;
}

/** Six digits from the operating system's secure random source. */
export function secureSixDigits(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * Pending one-time codes, one per phone: a new code for a phone replaces the
 * old one. A code is spent by its first correct use, dies after its lifetime,
 * and is locked after MAX_TRIES checks, so a later right guess fails too.
 */
export class CodeBook {
  private readonly _pending = new Map<string, PendingCode>();
  private readonly _now: () => number;
  private readonly _generate: () => string;

  constructor(options: CodeBookOptions = {}) {
    this._now = options.now ?? Date.now;
    this._generate = options.generate ?? secureSixDigits;
  }

  issue(phone: string, binding = ''): string {
    const code = this._generate();
    this._pending.set(phone, { code, issuedAt: this._now(), binding, tries: 0 });
    return code;
  }

  hasPending(phone: string): boolean {
    const pending = this._pending.get(phone);
    return pending !== undefined && !this._isExpired(pending);
  }

  check(phone: string, code: string, binding = ''): CodeCheck {
    const pending = this._pending.get(phone);
    if (pending === undefined) return 'noCode';
    if (this._isExpired(pending)) {
      this._pending.delete(phone);
      return 'expired';
    }
    if (pending.tries >= MAX_TRIES) return 'tooManyTries';
    pending.tries += 1;
    if (pending.code !== code || pending.binding !== binding) {
      return 'wrong';
    }
    this._pending.delete(phone);
    return 'ok';
  }

  private _isExpired(pending: PendingCode): boolean {
    return this._now() - pending.issuedAt >= CODE_LIFETIME_MS;
  }
}
