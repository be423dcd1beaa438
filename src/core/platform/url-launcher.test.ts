/*
 * Follows a phone number to the dialler: `telLink` builds the link, and `openIfPossible` asks a
 * launcher's `canOpen` before calling its `open`. Navigation, plug-in and loaders are injected, so
 * nothing is really dialled. The deferred launcher is run both with code that arrives and with
 * code that does not, where `urlLauncherDeferral` answers in its place. The last suite holds the
 * browser, native and fallback launchers to one list of refused links.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './on-demand';
import {
  openIfPossible,
  telLink,
  urlLauncherDeferral,
  type UrlLauncher,
} from './url-launcher';
import { BrowserUrlLauncher } from './url-launcher-browser';
import { CapacitorUrlLauncher, type AppLauncherPlugin } from './url-launcher-capacitor';
import { createUrlLauncher } from './url-launcher-device';
import { FakeUrlLauncher } from '../../test-support/fake-url-launcher';

describe('telLink and openIfPossible', () => {
  it('drops every space from the number', () => {
    // Only spaces go, at the ends and doubled ones included; the plus, the hyphen and the letters
    // stay.
    expect(telLink('+58 800-BRIVANO')).toBe('tel:+58800-BRIVANO');
    expect(telLink(' +58 414  123 4567 ')).toBe('tel:+584141234567');
  });

  it('opens only what the launcher says it can open, and never throws', async () => {
    // The fake logs questions and openings apart, which shows that a refusal ends the matter
    // before `open`.
    const refusing = new FakeUrlLauncher(() => false);
    expect(await openIfPossible(refusing, 'tel:911')).toBe(false);
    expect(refusing.asked).toEqual(['tel:911']);
    expect(refusing.opened).toEqual([]);

    // `canOpen` rejects here, which the shown launchers avoid by catching, so the catch under test
    // is the one in `openIfPossible`.
    const broken: UrlLauncher = {
      canOpen: () => Promise.reject(new Error('no plugin')),
      open: vi.fn(),
    };
    expect(await openIfPossible(broken, 'tel:911')).toBe(false);
    expect(broken.open).not.toHaveBeenCalled();

    const willing = new FakeUrlLauncher();
    expect(await openIfPossible(willing, 'tel:911')).toBe(true);
    expect(willing.opened).toEqual(['tel:911']);
  });
});

describe('CapacitorUrlLauncher', () => {
  // Passing an `Error` makes `canOpenUrl` throw it. Each call is logged before its outcome, so
  // even a failed one leaves a trace.
  function plugin(canOpen: boolean | Error): AppLauncherPlugin & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      canOpenUrl: async ({ url }) => {
        calls.push(`can ${url}`);
        if (canOpen instanceof Error) throw canOpen;
        return { value: canOpen };
      },
      openUrl: async ({ url }) => {
        calls.push(`open ${url}`);
        return { completed: true };
      },
    };
  }

  it('asks canOpenUrl, then openUrl', async () => {
    const native = plugin(true);
    // The launcher calls its loader for the question and again for the opening. Both get the same
    // `native`, so one list holds the whole order.
    const launcher = new CapacitorUrlLauncher(async () => ({ plugin: native }));
    expect(await openIfPossible(launcher, 'tel:+584141234567')).toBe(true);
    expect(native.calls).toEqual(['can tel:+584141234567', 'open tel:+584141234567']);
  });

  it('answers false for a link no app takes, a plugin error or a plugin that will not load', async () => {
    const none = plugin(false);
    expect(
      await openIfPossible(new CapacitorUrlLauncher(async () => ({ plugin: none })), 'tel:1'),
    ).toBe(false);
    // The plug-in's false stops the sequence: no 'open' entry follows.
    expect(none.calls).toEqual(['can tel:1']);

    const failing = new CapacitorUrlLauncher(async () => ({ plugin: plugin(new Error('x')) }));
    expect(await failing.canOpen('tel:1')).toBe(false);

    // Loading happens inside each method's own try, so both methods have to be checked against a
    // loader that rejects.
    const missing = new CapacitorUrlLauncher(() => Promise.reject(new Error('chunk')));
    expect(await missing.canOpen('tel:1')).toBe(false);
    expect(await missing.open('tel:1')).toBe(false);
  });
});

describe('BrowserUrlLauncher', () => {
  it('navigates to a dialable tel: link', async () => {
    const navigate = vi.fn();
    const launcher = new BrowserUrlLauncher(navigate);
    // Letters, hyphens and brackets pass as dialable along with digits and a leading plus.
    for (const url of ['tel:911', 'tel:+58800-BRIVANO', 'tel:+58(412)777-0001']) {
      expect(await openIfPossible(launcher, url)).toBe(true);
    }
    // One navigation per link, each with the link unchanged: `canOpen` only checks the text and
    // never navigates.
    expect(navigate.mock.calls.map(([url]) => url)).toEqual([
      'tel:911',
      'tel:+58800-BRIVANO',
      'tel:+58(412)777-0001',
    ]);
  });

  it('refuses what is not a number to dial, and a navigation that throws', async () => {
    const navigate = vi.fn();
    const launcher = new BrowserUrlLauncher(navigate);
    // The first three have nothing to dial, the fourth holds a space, and the last two use other
    // schemes.
    for (const url of ['tel:', 'tel:+', 'tel:--', 'tel:1 2', 'javascript:alert(1)', 'https://x']) {
      expect(await openIfPossible(launcher, url)).toBe(false);
      // `openIfPossible` stops at `canOpen`, so `open` is called directly to show that it makes
      // the same check itself.
      expect(await launcher.open(url)).toBe(false);
    }
    expect(navigate).not.toHaveBeenCalled();

    // The link is dialable, so the false can only come from the caught navigation error.
    const throwing = new BrowserUrlLauncher(() => {
      throw new Error('blocked');
    });
    expect(await throwing.open('tel:911')).toBe(false);
  });
});

describe('the platform launcher', () => {
  it('is the native one on Android and the browser one elsewhere', () => {
    // Building the native launcher loads no plug-in, since the import waits for the first call;
    // that lets this run without a device.
    expect(createUrlLauncher('android')).toBeInstanceOf(CapacitorUrlLauncher);
    expect(createUrlLauncher('web')).toBeInstanceOf(BrowserUrlLauncher);
  });

  it('loads on first use, and still dials a number when its code fails to load', async () => {
    const fake = new FakeUrlLauncher();
    const load = vi.fn(async () => fake);
    const lazy = deferred<UrlLauncher>(load, urlLauncherDeferral(vi.fn()));
    // Wrapping the loader must not fetch anything; the first method call does.
    expect(load).not.toHaveBeenCalled();
    expect(await openIfPossible(lazy, 'tel:911')).toBe(true);
    expect(fake.opened).toEqual(['tel:911']);

    const navigated: string[] = [];
    // Once loading fails, the deferral's own answers are used, and its `open` navigates through
    // the function passed in.
    const broken = deferred<UrlLauncher>(
      () => Promise.reject(new Error('offline')),
      urlLauncherDeferral((url) => navigated.push(url)),
    );
    expect(await openIfPossible(broken, 'tel:911')).toBe(true);
    expect(await broken.canOpen('https://brivano.example')).toBe(false);
    expect(await broken.open('tel:')).toBe(false);
    // The fallback applies the dialling check too: the web address and the bare 'tel:' above were
    // refused, which leaves one navigation.
    expect(navigated).toEqual(['tel:911']);
  });
});

describe('network codes', () => {
  // "*21*…#" forwards every call of the rider's; "#31#" and "*67" change caller id.
  const codes = ['tel:*21*04125550000#', 'tel:#31#', 'tel:*67', 'tel:0412#'];

  it.each([
    ['the browser launcher', () => new BrowserUrlLauncher(vi.fn())],
    [
      'the native launcher',
      () =>
        new CapacitorUrlLauncher(async () => ({
          plugin: {
            // This plug-in agrees to everything, so each refusal below must come from the
            // launcher's own check.
            canOpenUrl: async () => ({ value: true }),
            openUrl: async () => ({ completed: true }),
          },
        })),
    ],
    [
      'the fallback when the launcher code fails to load',
      () =>
        deferred<UrlLauncher>(
          () => Promise.reject(new Error('offline')),
          urlLauncherDeferral(() => undefined),
        ),
    ],
  ])('%s refuses them and still dials the support line', async (_name, make) => {
    const launcher = make();
    // Each code has a '*' or a '#', and one is enough: 'tel:0412#' is all digits but for its last
    // character.
    for (const url of codes) {
      expect(await launcher.canOpen(url)).toBe(false);
      // Asked directly, since a caller may skip `canOpen` and a code must not get through that way
      // either.
      expect(await launcher.open(url)).toBe(false);
    }
    // The same launcher then opens an ordinary number, so the refusals are not a launcher that
    // refuses everything.
    expect(await openIfPossible(launcher, 'tel:+58800-BRIVANO')).toBe(true);
  });
});
