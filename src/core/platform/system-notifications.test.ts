/*
 * Runs both notification adapters against hand-made globals and plug-in methods, so no real
 * notification is raised. `page` builds a fake page whose worker and constructor record into
 * separate arrays, which shows the route a notice took. The Capacitor tests inject a loader that
 * either yields mocked plug-in methods or rejects. Both suites raise the same `arrival` notice,
 * spreading it to change single fields. The builders make new recorders on each call, so no counts
 * carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SystemNotice } from './system-notifications';
import { CapacitorNotifications, noticeId } from './system-notifications-capacitor';
import { WebNotifications, type NoticeScope } from './system-notifications-web';

/**
 * With `vibrate` true the browser adapter adds its pulses and the Android one picks the `arrival`
 * channel; the tag gives Android its notification number.
 */
const arrival: SystemNotice = {
  title: '¡Tu conductor ha llegado!',
  body: 'Carlos te espera en el punto de encuentro.',
  tag: 'trip-t1',
  vibrate: true,
};

/** A page's globals: its Notification, maybe a worker, and its window's focus. */
function page({
  permission = 'granted' as NotificationPermission,
  worker = true,
  pageNotificationThrows = false,
} = {}) {
  const shownByWorker: [string, NotificationOptions][] = [];
  const shownByPage: [string, NotificationOptions | undefined][] = [];
  const focus = vi.fn();
  // A class, since the adapter calls it with `new` and reads `permission` from the constructor
  // itself. It is declared inside `page`, so reassigning a static in one test leaves other pages
  // alone.
  class PageNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => PageNotification.permission);
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      // Throwing before the pushes leaves both `shownByPage` and `created` empty for a refused
      // construction.
      if (pageNotificationThrows) throw new TypeError('Illegal constructor');
      shownByPage.push([title, options]);
      // The instance is kept because the adapter sets `onclick` after construction, and a test
      // needs it to play the tap.
      created.push(this);
    }
  }
  const created: PageNotification[] = [];
  // `active` only has to be truthy: the adapter treats a registration without an active worker as
  // none. `scope` comes back as the notice's `data.url`.
  const registration = {
    active: {},
    scope: 'https://app.example/',
    showNotification: vi.fn(async (title: string, options: NotificationOptions) => {
      shownByWorker.push([title, options]);
    }),
  };
  // With `worker` false, `getRegistration` resolves to undefined, which sends `show` on to the
  // page's constructor.
  const scope = {
    Notification: PageNotification,
    navigator: {
      serviceWorker: { getRegistration: async () => (worker ? registration : undefined) },
    },
    location: { origin: 'https://app.example' },
    focus,
  } as unknown as NoticeScope;
  return { scope, shownByWorker, shownByPage, created, focus, PageNotification };
}

describe('WebNotifications', () => {
  it("goes through the worker where one runs, with the banner's words, the tag and the icon", async () => {
    const { scope, shownByWorker, shownByPage } = page();
    await new WebNotifications(scope).show(arrival);
    expect(shownByPage).toEqual([]);
    // The icon is the origin, a slash and `NOTICE_ICON_PATH`. `data` is added on the worker route
    // only, so the page route never carries it.
    expect(shownByWorker).toEqual([
      [
        '¡Tu conductor ha llegado!',
        {
          body: 'Carlos te espera en el punto de encuentro.',
          tag: 'trip-t1',
          icon: 'https://app.example/icons/icon-192.png',
          renotify: true,
          vibrate: [200, 100, 200],
          data: { url: 'https://app.example/' },
        },
      ],
    ]);
  });

  it("uses the page's Notification without a worker; a tap brings the window forward", async () => {
    const { scope, shownByPage, created, focus } = page({ worker: false });
    await new WebNotifications(scope).show({ ...arrival, vibrate: false });
    expect(shownByPage.map(([title, options]) => [title, options?.tag])).toEqual([
      ['¡Tu conductor ha llegado!', 'trip-t1'],
    ]);
    // The adapter leaves the key out altogether when no vibration is wanted, rather than passing
    // it as undefined.
    expect(shownByPage[0]![1]).not.toHaveProperty('vibrate');
    created[0]!.onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(created[0]!.close).toHaveBeenCalled();
  });

  it.each([
    [
      'a page whose Notification throws (Android Chrome) and no worker',
      { worker: false, pageNotificationThrows: true },
    ],
    ['refused notifications', { permission: 'denied' as const }],
    ['undecided notifications', { permission: 'default' as const }],
  ])('shows nothing, and fails nothing, for %s', async (_, options) => {
    // Only the first row gets past the permission check. The other two keep a working worker and
    // constructor, so the permission alone explains their empty lists.
    const { scope, shownByWorker, shownByPage } = page(options);
    await expect(new WebNotifications(scope).show(arrival)).resolves.toBeUndefined();
    expect([...shownByWorker, ...shownByPage]).toEqual([]);
  });

  it('reads and asks the permission in its own terms; no API is "unsupported"', async () => {
    const undecided = page({ permission: 'default' });
    const notifications = new WebNotifications(undecided.scope);
    expect(await notifications.permission()).toBe('prompt');
    // The decision changes behind the adapter's back. It reads `permission` afresh on each call,
    // so the request sees 'granted' and returns before asking.
    undecided.PageNotification.permission = 'granted';
    expect(await notifications.requestPermission()).toBe('granted');
    // Decided already: the browser is not asked again.
    expect(undecided.PageNotification.requestPermission).not.toHaveBeenCalled();

    // Without `Notification` both methods answer before they touch another global, so the missing
    // `focus` does not matter here.
    const none = new WebNotifications({ navigator: {}, location: { origin: '' } } as NoticeScope);
    expect(await none.permission()).toBe('unsupported');
    expect(await none.requestPermission()).toBe('unsupported');
  });
});

describe('CapacitorNotifications', () => {
  // `display` is what every permission check reports; `show` runs that check again for each
  // notice.
  function plugin(display: string) {
    return {
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(
        async (_options: {
          notifications: { id: number; channelId?: string; title: string }[];
        }) => ({
          notifications: [],
        }),
      ),
      createChannel: vi.fn(async (_channel: { id: string; vibration?: boolean }) => undefined),
    };
  }

  it('files the arrival under a channel that vibrates, one number per tag', async () => {
    const native = plugin('granted');
    const notifications = new CapacitorNotifications(async () => ({ plugin: native as never }));
    await notifications.show(arrival);
    await notifications.show({ ...arrival, title: '¡Tu viaje ha iniciado!', vibrate: false });
    // Two notices but one round of channels: the adapter keeps the promise of the first round and
    // awaits it again. The order is that of the keys in `NoticeChannel`.
    expect(native.createChannel.mock.calls.map(([c]) => [c.id, c.vibration])).toEqual([
      ['trip', false],
      ['arrival', true],
    ]);
    const scheduled = native.schedule.mock.calls.map(([o]) => o.notifications[0]);
    // The channel follows `vibrate` while the number follows the tag alone, so the second notice
    // takes the first one's place even though its channel differs.
    expect(scheduled.map((n) => [n?.id, n?.channelId, n?.title])).toEqual([
      [noticeId('trip-t1'), 'arrival', '¡Tu conductor ha llegado!'],
      [noticeId('trip-t1'), 'trip', '¡Tu viaje ha iniciado!'],
    ]);
    // The number folds in each character as hash * 31 + code, within 32 bits: 'ab' would give 97 *
    // 31 + 98 = 3105. A trip's chat and its stages must not share one, or they would replace each
    // other.
    expect(noticeId('chat-t1')).not.toBe(noticeId('trip-t1'));
  });

  it.each([
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ])("reads Android's %s as %s, and shows nothing unless granted", async (display, permission) => {
    // A state other than 'granted' or 'denied' is read as 'prompt', as the first row shows.
    const native = plugin(display);
    const notifications = new CapacitorNotifications(async () => ({ plugin: native as never }));
    expect(await notifications.permission()).toBe(permission);
    await notifications.show(arrival);
    expect(native.schedule).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
  });

  it('is "unsupported" when the plug-in is not there', async () => {
    // The rejected load is caught inside each method: `permission` turns it into an answer, `show`
    // logs it and still resolves.
    const notifications = new CapacitorNotifications(() => Promise.reject(new Error('none')));
    expect(await notifications.permission()).toBe('unsupported');
    await expect(notifications.show(arrival)).resolves.toBeUndefined();
  });
});
