/*
 * Checks how the rider's identity is filled from a sign-in answer, emptied by a sign-out and
 * restored from a kept profile. Each member falls back on its own, so one bad value does not cost
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { RiderIdentity } from './identity';

/**
 * Written out in full, so a change to the built-in rider's constants fails these cases.
 */
const demo = {
  id: 'e1111111-1111-1111-1111-111111111111',
  name: 'Pasajera Demo',
  phone: '+584127770001',
};

describe('RiderIdentity', () => {
  it.each([
    [
      'a complete user record',
      { id: 'u-7', name: 'Ana', phone: '+584120000007' },
      { id: 'u-7', name: 'Ana', phone: '+584120000007' },
    ],
    ['a partial one', { id: 'u-8', name: 42 }, { ...demo, id: 'u-8' }],
    ['an empty name', { id: 'u-9', name: '' }, { ...demo, id: 'u-9' }],
    ['none', null, demo],
  ])('takes the rider from %s, falling back member by member', (_name, user, expected) => {
    const identity = new RiderIdentity();
    identity.applySignIn(user);
    expect(identity.profile).toEqual(expected);
    identity.signOut();
    expect(identity.profile).toEqual(demo);
  });

  it('keeps the e-mail with the profile, and a kept profile comes back whole', () => {
    const identity = new RiderIdentity();
    identity.applySignIn({ id: 'u-7', name: 'Ana', phone: '+584120000007', email: 'ana@x.com' });
    // A fresh copy, so the sign-out below leaves it untouched.
    const kept = identity.kept;
    expect(kept).toEqual({ id: 'u-7', name: 'Ana', phone: '+584120000007', email: 'ana@x.com' });
    identity.signOut();
    expect([identity.signedIn, identity.email]).toEqual([false, null]);
    // Resuming splits the e-mail off again, which is why the profile below has none.
    identity.resume(kept);
    expect([identity.signedIn, identity.profile, identity.email]).toEqual([
      true,
      { id: 'u-7', name: 'Ana', phone: '+584120000007' },
      'ana@x.com',
    ]);
  });
});
