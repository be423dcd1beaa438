/*
 * Drives the Android visibility with a fake app-state plug-in and checks that it speaks in the
 * document's events, or follows the document when the plug-in fails to load. The fake keeps
 * listeners by event name and fires them synchronously, so once the set-up has settled the events
 * heard can be compared in exact order.
 */
import { describe, expect, it } from 'vitest';
import { AppStateVisibility, type AppStatePlugin } from './page-visibility';

/** Capacitor's App plug-in as the test drives it. */
function fakeAppPlugin(startActive: boolean) {
  const listeners = new Map<string, ((state?: { isActive: boolean }) => void)[]>();
  const plugin: AppStatePlugin = {
    getState: () => Promise.resolve({ isActive: startActive }),
    addListener: (eventName: string, listener: (state: { isActive: boolean }) => void) => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener as never]);
      return Promise.resolve({});
    },
  } as AppStatePlugin;
  const fire = (eventName: string, state?: { isActive: boolean }) =>
    listeners.get(eventName)?.forEach((listener) => listener(state));
  return { plugin, fire };
}

/**
 * A timer runs only after the pending promise callbacks, so the load, both listener registrations
 * and getState are all done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppStateVisibility', () => {
  it("tells the Android app's going to the background and back as the document would", async () => {
    const { plugin, fire } = fakeAppPlugin(true);
    const visibility = new AppStateVisibility(() => Promise.resolve({ plugin }), {
      visibilityState: 'hidden',
    });
    // Until the plug-in answers, the document's own state stands.
    expect(visibility.visibilityState).toBe('hidden');
    const heard: string[] = [];
    visibility.addEventListener('visibilitychange', () => heard.push(visibility.visibilityState));
    visibility.addEventListener('resume', () => heard.push('resume'));
    await settle();
    expect(visibility.visibilityState).toBe('visible');

    // The repeated false changes nothing and must stay silent, so 'hidden' is heard once. The
    // first 'visible' came from getState's answer replacing the page's 'hidden'.
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: false });
    fire('resume');
    fire('appStateChange', { isActive: true });
    expect(heard).toEqual(['visible', 'hidden', 'resume', 'visible']);
  });

  it('keeps to the document when the plug-in is not there', async () => {
    const page = { visibilityState: 'visible' as DocumentVisibilityState };
    const visibility = new AppStateVisibility(() => Promise.reject(new Error('no plug-in')), page);
    await settle();
    // Changed after the failed load, to show that the page is read anew each time and not copied
    // at construction.
    page.visibilityState = 'hidden';
    expect(visibility.visibilityState).toBe('hidden');
  });
});
