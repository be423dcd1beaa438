import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_CLICK_SCRIPT } from './notification-click';

const SCOPE = 'https://app.example/';

interface FakeClient {
  url: string;
  visibilityState: string;
  focus: ReturnType<typeof vi.fn>;
}

/** The worker's scope as the script sees it, and one tap on a notification. */
async function tap(windows: FakeClient[], data: unknown = { url: SCOPE }) {
  const listeners: ((event: unknown) => void)[] = [];
  const openWindow = vi.fn(async () => null);
  const self = {
    registration: { scope: SCOPE },
    clients: { matchAll: vi.fn(async () => windows), openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'notificationclick') listeners.push(listener);
    },
  };
  // The script text becomes a function body whose self parameter is the fake, so its listener is
  // registered before this call returns.
  new Function('self', NOTIFICATION_CLICK_SCRIPT)(self);
  const close = vi.fn();
  let waited: Promise<unknown> = Promise.resolve();
  for (const listener of listeners) {
    // Keeps the promise given to waitUntil; without awaiting it, the assertions could run before
    // focus or openWindow.
    listener({ notification: { close, data }, waitUntil: (p: Promise<unknown>) => (waited = p) });
  }
  await waited;
  return { close, openWindow, matchAll: self.clients.matchAll };
}

const client = (url: string, visibilityState = 'hidden'): FakeClient => ({
  url,
  visibilityState,
  focus: vi.fn(async () => undefined),
});

describe("the worker's notification taps", () => {
  it("brings the app's window forward, a visible one first, and closes the notification", async () => {
    const other = client('https://elsewhere.example/');
    // The query string still counts as the app's window, since the script compares only the start
    // of the URL with the scope.
    const hidden = client(`${SCOPE}?service-worker=on`);
    // Listed last, so being focused shows that visibility outranks list order.
    const visible = client(SCOPE, 'visible');
    const { close, openWindow, matchAll } = await tap([other, hidden, visible]);
    expect(matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect([visible.focus.mock.calls.length, hidden.focus.mock.calls.length]).toEqual([1, 0]);
    expect([close.mock.calls.length, openWindow.mock.calls.length]).toEqual([1, 0]);
  });

  it('opens the app when no window of it is left', async () => {
    const { openWindow } = await tap([client('https://elsewhere.example/')], undefined);
    expect(openWindow).toHaveBeenCalledWith(SCOPE);
  });
});
