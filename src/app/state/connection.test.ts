/*
 * Exercises the offline notice on a fake clock, feeding sign-in, socket and browser signals to
 * ConnectionState by hand. The ports are stubs, so a test sees only the isOffline flag and the
 * bars requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState } from './connection';

// Installed before each ConnectionState exists, so its 2 s countdown runs on the fake clock and
// the tests need not wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ConnectionState', () => {
  it('says the link is back in a green bar of 2 s, once, only after it was shown as lost', () => {
    const bars: [string, string, number | undefined][] = [];
    const connection = new ConnectionState({
      notify: () => undefined,
      messageBars: (text, tone, durationMs) => bars.push([text, tone, durationMs]),
      browserOnline: () => true,
    });
    connection.signedIn(true);
    connection.linkStarted();
    // linkStarted began a countdown because the socket was down. Connecting within the 2 s cancels
    // it, and as nothing had been shown, no bar appears.
    connection.socketConnected(true);
    connection.socketConnected(false);
    // Exactly the notice delay, which is enough for the timer to fire.
    vi.advanceTimersByTime(2000);
    expect(connection.isOffline).toBe(true);
    connection.socketConnected(true);
    // The repeat finds the notice already cleared, so the list still holds one bar.
    connection.socketConnected(true);
    expect(bars).toEqual([['Conexión restablecida.', 'success', 2000]]);
  });

  // The last row needs no started socket: an offline browser, read once at construction, cuts the
  // rider off by itself.
  it.each([
    ['a socket not started yet', { online: true, started: false }, false],
    ['a socket started and not up', { online: true, started: true }, true],
    ['the browser offline before the socket started', { online: false, started: false }, true],
  ])('after 2 s signed in with %s, the rider is told: %s', (_name, { online, started }, told) => {
    const connection = new ConnectionState({
      notify: () => undefined,
      messageBars: () => undefined,
      browserOnline: () => online,
    });
    connection.signedIn(true);
    if (started) connection.linkStarted();
    vi.advanceTimersByTime(2000);
    expect(connection.isOffline).toBe(told);
  });

  it('a sign-out forgets that the socket was started', () => {
    const connection = new ConnectionState({
      notify: () => undefined,
      messageBars: () => undefined,
      browserOnline: () => true,
    });
    connection.signedIn(true);
    connection.linkStarted();
    // Ends the countdown begun by linkStarted and resets the started mark. The next sign-in
    // therefore waits for a new linkStarted, and even 5 s with the socket down shows nothing.
    connection.signedIn(false);
    connection.signedIn(true);
    vi.advanceTimersByTime(5000);
    expect(connection.isOffline).toBe(false);
  });
});
