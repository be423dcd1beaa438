/*
 * Signs riders in and out of the app in one browser and checks what survives a reload, an ended
 * session, a logout and a biometric check. The four tests share one context, and so its storage,
 * and must run in order: the first signs in and leaves a saved place and a cancelled trip, the
 * second ends that session and signs in again, and the third finishes signed in with places and
 * trips deleted, which is where the fourth starts. Page listeners collect tokens and console
 * lines, which the first test looks for in a text dump of the browser's storage.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RIDER } from '../dev-stack/servers/rider-accounts';
import { addPlatformAuthenticator } from './support/platform-authenticator';
import {
  codesAsked,
  HOME_TITLE,
  pickDestinationOnSmallMap,
  requestRide,
  riderContext,
  SECOND_RIDER,
  signInAs,
  signOut,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';

/** Fast enough that no test waits long for the driver; a search is cancelled before one comes. */
const SPEED = 20;
const EXPIRED = 'Tu sesión expiró. Inicia sesión de nuevo.';

let road: Road;
let context: BrowserContext;
/** The app on localhost: the same server, a host name WebAuthn takes. */
let origin: string;
/** Every session token the REST API handed this browser, as its answers carried them. */
const tokens: string[] = [];
/** Every line the pages wrote to their console. */
const consoleLines: string[] = [];

beforeAll(async () => {
  road = await startRoad({ speed: SPEED });
  // The second test looks this rider up by phone and relies on the account being there.
  road.stack.api.accounts.register(SECOND_RIDER);
  origin = road.site.origin.replace('127.0.0.1', 'localhost');
  // One context for the whole run carries storage from test to test; a context per test would
  // start each of them signed out.
  context = await riderContext(road.browser, { viewport: { width: 360, height: 640 } });
});

afterAll(async () => {
  // Either value is still undefined when the setup failed early. The context goes first, since it
  // lives in the road's browser.
  await context?.close();
  await road?.close();
});

/**
 * Both listeners are attached before the caller navigates, so nothing from the first load is
 * missed. The response handler runs on its own and nobody awaits it: a token lands in the shared
 * list a little after its answer arrives.
 */
async function newPage(): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('response', async (response) => {
    if (!/\/api\/auth\/verify-(otp|device)$/.test(response.url()) || !response.ok()) return;
    const token = ((await response.json()) as { token?: unknown }).token;
    if (typeof token === 'string') tokens.push(token);
  });
  return page;
}

const homeHeading = (page: Page) => page.getByRole('heading', { name: HOME_TITLE });

/** The destination field's list: the saved places and latest destinations it offers. */
async function offeredPlaces(page: Page): Promise<string[]> {
  const field = page.getByRole('combobox', { name: 'DESTINO' });
  // The list is read for an empty field, whatever destination an earlier step left in it.
  await field.fill('');
  await field.click();
  // No options is a valid answer, for a rider with no places, so there is no element to wait for
  // and a fixed pause stands in.
  await page.waitForTimeout(300);
  const names = await page.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  return names;
}

/** The rows of "Mis viajes", read once the sheet has loaded the rider's own. */
async function tripRows(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Mis viajes' }).click();
  const sheet = page.getByRole('dialog', { name: 'Mis viajes' });
  await sheet.waitFor();
  await page.waitForTimeout(300);
  const count = await sheet.getByRole('listitem').count();
  await page.keyboard.press('Escape');
  // The next click must not land while the sheet still covers the page.
  await sheet.waitFor({ state: 'detached' });
  return count;
}

/** Everything this origin keeps in the browser, as text: names, keys, values, bytes. */
function storedText(page: Page): Promise<string[]> {
  // This function runs inside the page and cannot reach the test's variables, so its helpers are
  // declared within it and only plain strings come back.
  return page.evaluate(async () => {
    const out: string[] = [];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer; offset and length keep neighbouring bytes out
        // of the text.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // The bytes are read twice, one character per byte and as UTF-8. A stored "é" (C3 A9)
        // shows up as "Ã©" in the first reading and as "é" in the second, so a name with accents
        // is still found.
        return String.fromCharCode(...bytes) + new TextDecoder().decode(bytes);
      }
      // A key object has no enumerable fields of its own and would otherwise come out as empty
      // text.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[key]';
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(';');
      }
      return String(value);
    };
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      out.push(`db ${name}`);
      // Opening without a version takes the database as it is and triggers no upgrade.
      const db = await ask(indexedDB.open(name));
      for (const store of [...db.objectStoreNames]) {
        const objects = db.transaction(store).objectStore(store);
        // Both requests are placed before the await, while the new transaction is still active.
        const [keys, values] = await Promise.all([
          ask(objects.getAllKeys()),
          ask(objects.getAll()),
        ]);
        // secureKeys finds its line by this exact prefix, so the two must change together.
        out.push(`store ${name}/${store} keys ${keys.map(asText).join(',')}`);
        for (const value of values) out.push(asText(value));
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        out.push(`${key}=${storage.getItem(key)}`);
      }
    }
    out.push(document.cookie);
    return out;
  });
}

/** The keys of the secure store (its names are in the clear; its values are sealed). */
async function secureKeys(page: Page): Promise<string> {
  // Gives the key line alone, without the values, or an empty string when the store does not
  // exist. The callers' negative matches hold in both cases.
  const line = (await storedText(page)).find((l) =>
    l.startsWith('store brivano-secure-store/values'),
  );
  return line ?? '';
}

describe('a rider who comes back', () => {
  it('is home after a reload with no code, named in the settings sheet; no token is in the clear', async () => {
    const page = await newPage();
    const errors = watchErrors(page);
    await page.goto(origin + '/');
    await signInAs(page, road, SECOND_RIDER.phone);
    // A place and a trip, for the next starts.
    await pickDestinationOnSmallMap(page);
    await page.getByRole('button', { name: 'Guardar lugar' }).click();
    await page.getByRole('button', { name: 'Casa' }).click();
    await requestRide(page, 'COMFORT');
    // Cancelled, the ride still counts: the later tests expect exactly one row in the trip list.
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    await homeHeading(page).waitFor();

    // Marks the end of the log so far, so the code asked for by the sign-in above is not counted
    // against the reload.
    const seen = road.lines.length;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.reload();
    // Home's screen and map are fetched while the splash shows.
    await page.waitForTimeout(1000);
    // The splash still showing proves that the chunks checked next were requested before home
    // appeared.
    expect(await page.locator('.briva-splash-screen').isVisible()).toBe(true);
    for (const chunk of [/\/home-search-screen-[\w-]+\.js$/, /\/leaflet-src-[\w-]+\.js$/]) {
      // Exactly one request each: a missing early fetch fails here, and so does fetching the same
      // chunk twice.
      expect(asked.filter((url) => chunk.test(url))).toHaveLength(1);
    }
    await homeHeading(page).waitFor();
    expect(codesAsked(road, seen)).toEqual([]);
    await page.getByRole('button', { name: 'Menú' }).click();
    const sheet = page.getByRole('dialog', { name: 'Configuración de Seguridad' });
    await sheet.getByText(SECOND_RIDER.name, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    expect(await offeredPlaces(page)).toEqual(
      expect.arrayContaining([expect.stringMatching(/Casa/)]),
    );

    // One sign-in, one token: the reload obtained no second one through a verification. It also
    // ensures the searches below look for a real value.
    expect(tokens).toHaveLength(1);
    const stored = await storedText(page);
    // Proves the dump reached the secure store; an empty dump would pass the search for secrets
    // without showing anything.
    expect(stored.some((line) => line.startsWith('store brivano-secure-store'))).toBe(true);
    for (const secret of [tokens[0]!, SECOND_RIDER.name, SECOND_RIDER.phone]) {
      expect(stored.filter((line) => line.includes(secret))).toEqual([]);
    }
    expect(consoleLines.filter((line) => line.includes(tokens[0]!))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('whose session the server forgot between two starts starts on home, then is asked to sign in, with places and trips kept', async () => {
    // The stack forgets every session of the rider, as a restart forgets them all.
    road.stack.sessions.endAllOf(road.stack.api.accounts.findByPhone(SECOND_RIDER.phone)!.id);
    const page = await newPage();
    const errors = watchErrors(page);
    // Home may show for a moment only: the page itself notes that it did.
    await page.addInitScript(() => {
      // Observing the document itself works even before it has any elements. The flag lives on the
      // window, so reading it after the login appears also shows that the app changed screens
      // without loading a new document.
      new MutationObserver(() => {
        if (document.querySelector('.rider-home h2') !== null) {
          (window as { homeShown?: boolean }).homeShown = true;
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(origin + '/');
    await page.getByText(EXPIRED).waitFor();
    await page.getByLabel('TELÉFONO').waitFor();
    expect(await page.evaluate(() => (window as { homeShown?: boolean }).homeShown)).toBe(true);
    // The ended session's keys must be gone, or the next start would try it again.
    expect(await secureKeys(page)).not.toMatch(/auth_token|kept_session/);

    await signInAs(page, road, SECOND_RIDER.phone);
    expect(await offeredPlaces(page)).toEqual(
      expect.arrayContaining([expect.stringMatching(/Casa/)]),
    );
    // The one row is the ride cancelled in the first test, kept through the expired session.
    expect(await tripRows(page)).toBe(1);
    // What an ended session meets: its push stream refused, its logout refused.
    const endedSession = /401 \(Unauthorized\)/;
    expect(errors.filter((error) => !endedSession.test(error))).toEqual([]);
    await page.close();
  });

  it('logs out only when asked; places and trips stay for that rider alone, or go when the box is ticked', async () => {
    const page = await newPage();
    const errors = watchErrors(page);
    await page.goto(origin + '/');
    // No sign-in here: the previous test left this rider's session in the shared context.
    await homeHeading(page).waitFor();
    const dialog = page.getByRole('alertdialog', { name: '¿Cerrar sesión?' });

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await dialog.getByRole('button', { name: 'CANCELAR' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await homeHeading(page).isVisible()).toBe(true);

    await signOut(page);
    expect(await secureKeys(page)).not.toMatch(/auth_token|kept_session/);
    // A different rider on the same browser must see none of the first one's places or trips.
    await signInAs(page, road, DEMO_RIDER.phone);
    expect(await offeredPlaces(page)).toEqual([]);
    expect(await tripRows(page)).toBe(0);
    await signOut(page);

    await signInAs(page, road, SECOND_RIDER.phone);
    expect(await offeredPlaces(page)).toEqual(
      expect.arrayContaining([expect.stringMatching(/Casa/)]),
    );
    expect(await tripRows(page)).toBe(1);
    await signOut(page, { deletePlacesAndTrips: true });
    // Signing in again is how the deletion can be seen, and it leaves the session the next test
    // starts from.
    await signInAs(page, road, SECOND_RIDER.phone);
    expect(await offeredPlaces(page)).toEqual([]);
    expect(await tripRows(page)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('with biometrics on is asked for the check at start; failing it shows the login and keeps the session', async () => {
    const page = await newPage();
    const errors = watchErrors(page);
    // The authenticator is in place before the app loads and stays with this page through its
    // reloads.
    const reader = await addPlatformAuthenticator(page);
    await page.goto(origin + '/');
    await homeHeading(page).waitFor();
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('switch', { name: 'Habilitar Biometría (Huella/Rostro)' }).click();
    await page.getByText('Acceso biométrico habilitado.').waitFor();

    // A finger the phone knows: home, after the check (its first one makes the credential).
    await page.reload();
    await homeHeading(page).waitFor();
    expect(await reader.credentialCount()).toBe(1);

    // A finger it does not know: the login, and no code was asked.
    await reader.setVerified(false);
    // Taken once, before the failed check, so the count at the end covers both that start and the
    // successful one after it.
    const seen = road.lines.length;
    await page.reload();
    await page.getByLabel('TELÉFONO').waitFor();
    // Counted without waiting, which is enough once the login is on screen.
    expect(await homeHeading(page).count()).toBe(0);

    // The session was kept for the next try.
    await reader.setVerified(true);
    await page.reload();
    await homeHeading(page).waitFor();
    expect(codesAsked(road, seen)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
