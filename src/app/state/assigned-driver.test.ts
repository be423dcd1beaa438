/*
 * Passes phone numbers through the acceptance reader and the driver defaults to check that digits
 * are counted, not characters: seven are kept as sent, six give way to the default number.
 */
import { describe, expect, it } from 'vitest';
import { readAcceptance } from '../../core/network/trip-protocol';
import { acceptedDriver } from './assigned-driver';

const phoneOf = (driverPhone: string) =>
  acceptedDriver(readAcceptance({ tripId: 'srv-1', driverPhone })).driver.driverPhone;

describe('the driver’s phone at the edge of seven digits', () => {
  it.each([
    ['555-1234', '555-1234'],
    ['5551234', '5551234'],
    // Seven characters, six of them digits.
    ['555-123', '+58 000-000-0000'],
  ])('"%s" is dialled as "%s"', (sent, kept) => {
    expect(phoneOf(sent)).toBe(kept);
  });
});
