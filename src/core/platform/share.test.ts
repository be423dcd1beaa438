/*
 * Checks which outcome a shared text ends in, for the browser's share, the native plug-in and the
 * deferred wrapper around either. The fake clipboard is the witness: it must stay empty when a
 * share went through or the rider gave up, and hold the text when another failure fell back to
 * copying.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './on-demand';
import { SHARE_DEFERRAL, type SharePort } from './share';
import { BrowserShare, type ShareNavigator } from './share-browser';
import { CapacitorShare, type SharePlugin } from './share-capacitor';
import { createShare } from './share-device';
import { FakeShare } from '../../test-support/fake-share';

const TEXT = 'Voy en Brivano con Carlos.';

/**
 * Text is recorded only when the write succeeds; with fails set, the write rejects and the list
 * stays empty.
 */
function clipboard(fails = false) {
  const written: string[] = [];
  return {
    written,
    writeText: async (text: string) => {
      if (fails) throw new DOMException('denied', 'NotAllowedError');
      written.push(text);
    },
  };
}

/**
 * The name decides here, not the message: the browser share recognises a closed sheet by
 * 'AbortError' alone.
 */
const abort = () => new DOMException('Share canceled', 'AbortError');

describe('BrowserShare', () => {
  it('hands the text to the Web Share API and copies nothing', async () => {
    const board = clipboard();
    const share = vi.fn(async () => undefined);
    // Without a canShare function the share is simply tried.
    expect(await new BrowserShare({ share, clipboard: board }).shareText(TEXT)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: TEXT });
    expect(board.written).toEqual([]);
  });

  it('takes a closed share sheet as the rider giving up, without copying', async () => {
    const board = clipboard();
    const nav: ShareNavigator = { share: () => Promise.reject(abort()), clipboard: board };
    expect(await new BrowserShare(nav).shareText(TEXT)).toBe('cancelled');
    expect(board.written).toEqual([]);
  });

  // Three ways to reach the clipboard: no share function, canShare answering false so that share
  // is not called, and a rejection whose name is not AbortError.
  it.each<[string, ShareNavigator['share'], ShareNavigator['canShare']]>([
    ['no Web Share API', undefined, undefined],
    ['a text the browser will not share', vi.fn(), () => false],
    [
      'a share refused for want of a gesture',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      undefined,
    ],
  ])('copies to the clipboard with %s', async (_case, share, canShare) => {
    const board = clipboard();
    expect(await new BrowserShare({ share, canShare, clipboard: board }).shareText(TEXT)).toBe(
      'copied',
    );
    expect(board.written).toEqual([TEXT]);
  });

  it('fails when the clipboard is missing or refuses', async () => {
    // The empty object still counts as a given navigator, so the page's own is not consulted and
    // the missing clipboard ends in 'failed' rather than an exception.
    expect(await new BrowserShare({}).shareText(TEXT)).toBe('failed');
    expect(await new BrowserShare({ clipboard: clipboard(true) }).shareText(TEXT)).toBe('failed');
  });
});

describe('CapacitorShare', () => {
  const holder = (plugin: SharePlugin) => async () => ({ plugin });

  it("shares through the native sheet, and a closed sheet is the rider's choice", async () => {
    const board = clipboard();
    const calls: unknown[] = [];
    const native: SharePlugin = {
      share: async (options) => {
        calls.push(options);
        return { activityType: 'com.whatsapp' };
      },
    };
    expect(await new CapacitorShare(holder(native), { clipboard: board }).shareText(TEXT)).toBe(
      'shared',
    );
    expect(calls).toEqual([{ text: TEXT }]);

    // The adapter tells these rejections apart by message text: "cancel" is found in the first,
    // "in progress" in the second. Both count as giving up, so nothing may be copied.
    for (const message of ['Share canceled', "Can't share while sharing is in progress"]) {
      const closed: SharePlugin = { share: () => Promise.reject(new Error(message)) };
      expect(await new CapacitorShare(holder(closed), { clipboard: board }).shareText(TEXT)).toBe(
        'cancelled',
      );
    }
    expect(board.written).toEqual([]);
  });

  it('copies when the plugin is missing or fails for another reason', async () => {
    const board = clipboard();
    // "not implemented" matches neither pattern, so the text is copied; the code property plays no
    // part in that choice.
    const unimplemented: SharePlugin = {
      share: () =>
        Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
    };
    expect(
      await new CapacitorShare(holder(unimplemented), { clipboard: board }).shareText(TEXT),
    ).toBe('copied');
    // Loading happens inside the same try as sharing, so a failed load takes the same way to the
    // clipboard.
    const unloadable = new CapacitorShare(() => Promise.reject(new Error('chunk')), {
      clipboard: board,
    });
    expect(await unloadable.shareText(TEXT)).toBe('copied');
    // One entry from each of the two attempts.
    expect(board.written).toEqual([TEXT, TEXT]);
  });
});

describe('the platform share', () => {
  it('is the native one on Android and the browser one elsewhere', () => {
    // Creating the Android share loads no plug-in, as that waits for shareText; the test can
    // therefore run without a device.
    expect(createShare('android')).toBeInstanceOf(CapacitorShare);
    expect(createShare('web')).toBeInstanceOf(BrowserShare);
  });

  it('loads on first use and fails quietly when its code will not load', async () => {
    const fake = new FakeShare('copied');
    const load = vi.fn(async () => fake);
    const lazy = deferred<SharePort>(load, SHARE_DEFERRAL);
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.shareText(TEXT)).toBe('copied');
    expect(fake.texts).toEqual([TEXT]);
    // No share object ever exists here, so 'failed' can only be the deferral's own answer to the
    // rejected load.
    const offline = deferred<SharePort>(() => Promise.reject(new Error('offline')), SHARE_DEFERRAL);
    expect(await offline.shareText(TEXT)).toBe('failed');
  });
});
