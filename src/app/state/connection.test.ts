/*
 * Drives the offline notice through sign-in, link start and socket changes, on a fake clock that
 * stands in for the two-second delay. Each call makes the state judge again whether the rider is
 * cut off, so the order of calls in a test decides when the delay starts and when it is cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarDuration } from '../../core/ui/message-bars';
import { RecordingMessageBars } from '../../test-support/recording-message-bars';
import { ConnectionState } from './connection';

const silent = new RecordingMessageBars();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ConnectionState', () => {
  it('says the link is back in a brief green bar, once, only after it was shown as lost', () => {
    const bars = new RecordingMessageBars();
    const connection = new ConnectionState({
      notify: () => undefined,
      messageBars: bars,
      browserOnline: () => true,
    });
    connection.signedIn(true);
    connection.linkStarted();
    connection.socketConnected(true);
    // The link start had already begun a delay and the first connect cancelled it, so the full
    // 2000 ms count from this drop.
    connection.socketConnected(false);
    vi.advanceTimersByTime(2000);
    expect(connection.isOffline).toBe(true);
    connection.socketConnected(true);
    // The second report finds no notice showing, so it posts no second bar.
    connection.socketConnected(true);
    expect(bars.shown).toEqual([{ text: 'Conexión restablecida.', tone: 'success' }]);
    expect(bars.options).toEqual([{ durationMs: MessageBarDuration.brief }]);
  });

  it.each([
    ['a socket not started yet', { online: true, started: false }, false],
    ['a socket started and not up', { online: true, started: true }, true],
    ['the browser offline before the socket started', { online: false, started: false }, true],
  ])('after 2 s signed in with %s, the rider is told: %s', (_name, { online, started }, told) => {
    const connection = new ConnectionState({
      notify: () => undefined,
      messageBars: silent,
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
      messageBars: silent,
      browserOnline: () => true,
    });
    connection.signedIn(true);
    connection.linkStarted();
    connection.signedIn(false);
    connection.signedIn(true);
    // Well past the 2 s: had the started flag outlived the sign-out, the socket that is down would
    // count as a lost link here.
    vi.advanceTimersByTime(5000);
    expect(connection.isOffline).toBe(false);
  });
});
