/*
 * Signs a rider in through the real screens against the dev stack, entering a code twice because
 * the device is new, and then checks that the first position reaches the stack. The device id is
 * picked out of the app's own requests and leads to the positions stored under it, while
 * road.lines tells when the stack has moved on to the device code.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE, startRoad, type Road } from './support/rider-road';

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: 1 });
});

afterAll(async () => {
  await road?.close();
});

/**
 * Used for both rounds, which take the same CODE; fill() replaces whatever the field still holds.
 */
async function submitCode(page: Page): Promise<void> {
  await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').fill(CODE);
  await page.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }).click();
}

describe('the app against the dev stack', () => {
  it('signs a rider in from a new device with the codes the stack sends, then reports the first fix', async () => {
    const page = await road.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The install's own device id, as the device checks send it.
    const deviceIds = new Set<string>();
    page.on('request', (request) => {
      if (!/\/auth\/verify-(device|otp)$/.test(request.url())) return;
      // The body is null for a request without one, hence the optional access. Repeated ids
      // collapse in the set.
      const body = request.postDataJSON() as { device_id?: unknown } | null;
      if (typeof body?.device_id === 'string') deviceIds.add(body.device_id);
    });
    await page.goto(road.site.origin + '/');

    await page.getByLabel('TELÉFONO').fill('+58 (412) 777-0001');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await expect.poll(() => page.getByText('+584127770001').isVisible()).toBe(true);

    // The sign-in code is accepted, but a new device needs its own code first.
    await submitCode(page);
    // This line in the stack's log shows that the device round has begun. Submitting again before
    // it could send the second code into the first round.
    await expect
      .poll(() => road.lines.some((l) => l.startsWith('device code for +584127770001')))
      .toBe(true);
    await submitCode(page);
    await expect
      .poll(() => page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).isVisible())
      .toBe(true);

    // Exactly one id may have been seen: none, or two different ones, fails here.
    expect([...deviceIds]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    const trackingId = `rider_${[...deviceIds][0]}`;
    await expect
      .poll(() => road.stack.positions.positions(trackingId).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Only the first stored position is compared, and fields other than these three may be
    // present.
    expect(road.stack.positions.positions(trackingId)[0]).toMatchObject({
      latitude: 10.4806,
      longitude: -66.9036,
      accuracy: 8,
    });
    expect(errors).toEqual([]);
  });
});
