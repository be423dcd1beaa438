/*
 * Delivers push notifications to a full trip part and reads the banner they leave. The fake clock
 * lets a banner's time run out without waiting, and the trip's status and screen are read after
 * delivery to show that a push is only told, never acted on.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { createTripPart } from '../../test-support/trip-part-harness';
import { driveTo } from '../../test-support/trip-scenario';
import { AlertDuration } from './alerts';

useFakeClockAndQuietLog();

describe('push notifications', () => {
  it.each([
    ['TRIP_ACCEPTED', 'check_circle', 'success'],
    ['TRIP_STARTED', 'navigation', 'success'],
    ['TRIP_COMPLETED', 'check_circle', 'success'],
    ['DRIVER_ARRIVED', 'location_on', 'warning'],
    ['TRIP_CANCELLED', 'cancel', 'error'],
    ['NO_DRIVERS_AVAILABLE', 'cancel', 'error'],
    ['PROMO', 'notifications_active', 'info'],
  ])('%s shows a %s %s banner and changes no status or screen', async (type, icon, bannerType) => {
    const h = createTripPart();
    // With a trip under way, a push such as TRIP_ACCEPTED or TRIP_CANCELLED would have a status to
    // change; it must still be searching on the radar afterwards.
    await driveTo(h, 'searching');
    h.push.deliver({ type, title: 'Título', body: 'Cuerpo' });
    await settle();
    expect(h.alerts.active).toEqual({
      title: 'Título',
      body: 'Cuerpo',
      type: bannerType,
      icon,
    });
    expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual(['searching', 'radar']);
    await vi.advanceTimersByTimeAsync(AlertDuration.standard);
    expect(h.alerts.active).toBeNull();
  });

  it('fills an absent title and body, and survives a malformed notification', async () => {
    const h = createTripPart();
    h.push.deliver({ type: 5 });
    // Follows the malformed one on the same subscription, so its default title and empty body also
    // show that listening went on.
    h.push.deliver({});
    await settle();
    expect(h.alerts.active).toEqual({
      title: 'Notificación Brivano',
      body: '',
      type: 'info',
      icon: 'notifications_active',
    });
  });
});
