import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState } from './connection';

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
    connection.socketConnected(true);
    connection.socketConnected(false);
    vi.advanceTimersByTime(2000);
    expect(connection.isOffline).toBe(true);
    connection.socketConnected(true);
    connection.socketConnected(true);
    expect(bars).toEqual([['Conexión restablecida.', 'success', 2000]]);
  });
});
