/*
 * Checks that the app server's content security policy is the same on each path fetched, names
 * only the expected origins and is enforced by the browser. One road, started once, is shared by
 * the three tests and supplies the site origin, the browser context and the service URLs from
 * which the expected policy is built. The first test reads headers with plain fetches. The other
 * two open a page of their own, attach the policy watcher before the first navigation, and read
 * its refusals at the end: an exact list in one, none in the other.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickDestination, signIn, startRoad, type Road } from './support/rider-road';

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: 10 });
});

afterAll(async () => {
  // When startRoad fails, `road` is still unassigned here; the optional call keeps a second error
  // from covering the first.
  await road?.close();
});

/**
 * Maps each directive name to its sources in written order: "script-src 'self'; img-src 'self'
 * data:" gives script-src one source and img-src two.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

const originOf = (url: string) => new URL(url).origin;

/** Every refusal of the policy the page sees: its events and the browser's console lines. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleLines.push(message.text());
  });
  // Init scripts run before the page's own scripts, so refusals during loading are caught too,
  // provided this is called before the navigation. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
    });
  });
  // Reads afresh at each call, so a test can poll it, but only while the page is still open.
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { policyRefusals: string[] }).policyRefusals,
    )),
    ...consoleLines,
  ];
}

describe('security headers of the app server', () => {
  it('sends the same policy and headers with the page, its files and its refusals', async () => {
    const html = await (await fetch(`${road.site.origin}/`)).text();
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1]!;
    const policies = new Set<string>();
    for (const path of ['/', '/home', entry, '/sw.js', '/manifest.webmanifest', '/missing.png']) {
      const res = await fetch(`${road.site.origin}${path}`);
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
      // A missing header counts as a value of its own, so one path without the policy makes the
      // set larger than one.
      policies.add(res.headers.get('content-security-policy') ?? '');
    }
    expect(policies.size).toBe(1);

    const policy = directives([...policies][0]!);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // Style hashes are left out of the comparison, so inline styles may change; any other extra
    // source, such as 'unsafe-inline', still fails.
    expect(policy.get('style-src')?.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', originOf(road.stack.urls.tiles)]);
    const trips = originOf(road.stack.urls.trips);
    // Compared as sets, because services may share an origin and the order of sources has no
    // meaning.
    expect(new Set(policy.get('connect-src'))).toEqual(
      new Set([
        "'self'",
        originOf(road.stack.urls.api),
        trips,
        trips.replace(/^http:/, 'ws:'),
        originOf(road.stack.urls.push),
        originOf(road.stack.urls.positions),
        originOf(road.stack.urls.routing),
        originOf(road.stack.urls.geocoder),
        originOf(road.stack.urls.tiles),
      ]),
    );
  });

  it('refuses what the policy does not name, in the page itself', async () => {
    const page = await road.context.newPage();
    const refusals = await watchPolicy(page);
    await page.goto(`${road.site.origin}/`);
    await page.getByLabel('TELÉFONO').waitFor({ timeout: 10_000 });
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { display: none }';
      document.head.append(style);
      let fetched = true;
      // A failed connection would end in the catch as well; the connect-src line expected below is
      // what shows that the policy did it.
      try {
        // Port 9 (discard) on this machine: refused before any connection is tried.
        await fetch('http://127.0.0.1:9/');
      } catch {
        fetched = false;
      }
      return {
        ran: (window as unknown as { injectedRan?: boolean }).injectedRan === true,
        hidden: getComputedStyle(document.body).display === 'none',
        fetched,
      };
    });
    expect(outcome).toEqual({ ran: false, hidden: false, fetched: false });
    // Polled because violation events arrive after the refused action. Console lines are dropped,
    // as their wording is the browser's own, and sorting removes the order of arrival.
    await expect
      .poll(async () => (await refusals()).filter((r) => !r.includes('Content Security')).sort())
      .toEqual([
        'connect-src refused http://127.0.0.1:9/',
        'script-src-elem refused inline',
        'style-src-elem refused inline',
      ]);
    await page.close();
  });

  it('lets the whole road from sign-in to a trip under way and its chat run with no refusal', async () => {
    const page = await road.context.newPage();
    const refusals = await watchPolicy(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await signIn(page, road);

    // Tiles, the origin marker's inline-styled HTML, the route line.
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    await pickDestination(page);
    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    await page.getByRole('button', { name: /^SOLICITAR VIAJE/ }).click();

    // Dispatch, the driver on the map, and a message both ways.
    await page.getByText('Conductor en camino', { exact: true }).waitFor({ timeout: 15_000 });
    await page.locator('.briva-marker-driver').waitFor();
    await page.getByRole('button', { name: 'Chat' }).click();
    const message = page.getByPlaceholder('Escribe un mensaje...');
    await message.fill('¿Dónde estás?');
    await message.press('Enter');
    await page.getByText(/^(Voy en camino|Ya estoy en el punto|Vamos bien)/).waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.locator('.briva-marker-driver').waitFor();

    expect(await refusals()).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
