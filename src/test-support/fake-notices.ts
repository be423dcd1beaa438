// Test support: the phone's notifications, the page's visibility and the
// small store "AHORA NO" is kept in, as tests drive them.
import type { NoticeMemory } from '../app/state/notice-consent';
import type { TripNoticesOptions } from '../app/state/trip-notices';
import type {
  NoticePermission,
  SystemNotice,
  SystemNotifications,
} from '../core/platform/system-notifications';

/** Notifications that record what they showed; the permission is the test's to set. */
export class FakeNotifications implements SystemNotifications {
  readonly shown: SystemNotice[] = [];
  /** How often the system's own prompt was shown. */
  prompts = 0;

  constructor(
    public current: NoticePermission = 'granted',
    /** What the rider answers the prompt with. */
    public answer: NoticePermission = 'granted',
  ) {}

  permission(): Promise<NoticePermission> {
    return Promise.resolve(this.current);
  }

  requestPermission(): Promise<NoticePermission> {
    if (this.current === 'prompt') {
      this.prompts += 1;
      this.current = this.answer;
    }
    return Promise.resolve(this.current);
  }

  show(notice: SystemNotice): Promise<void> {
    if (this.current === 'granted') this.shown.push(notice);
    return Promise.resolve();
  }
}

/** A page whose visibility the test changes, telling it as the document does. */
export class FakeVisibility extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  hide(): void {
    this.visibilityState = 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }

  show(): void {
    this.visibilityState = 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** localStorage's two calls over a map. */
export class MemoryStore implements NoticeMemory {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A phone for the trip's notices, each part at hand. */
export function fakeNotices(permission: NoticePermission = 'granted') {
  const notifications = new FakeNotifications(permission);
  const visibility = new FakeVisibility();
  const memory = new MemoryStore();
  const options: TripNoticesOptions = { notifications, visibility, memory };
  return { notifications, visibility, memory, options };
}
