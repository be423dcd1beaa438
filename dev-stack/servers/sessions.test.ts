/*
 * Exercises the session store through its whole life cycle: issuing tokens, finding, revoking and
 * expiring sessions, and notifying listeners when one ends. Stores are made through the local
 * store helper, which records them so that they are closed after each test. tokenOf is checked
 * separately as a plain function of the header text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SessionStore, tokenOf, type Session } from './sessions';

const stores: SessionStore[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its stores, so none is closed again after the next
  // test.
  for (const store of stores.splice(0)) store.close();
});

function store(options: ConstructorParameters<typeof SessionStore>[0] = {}) {
  const made = new SessionStore(options);
  stores.push(made);
  return made;
}

describe('SessionStore', () => {
  it('finds a session by its token until it is revoked, and tells who listens', () => {
    const sessions = store();
    const ended: Session[] = [];
    sessions.onEnd((session) => ended.push(session));
    const token = sessions.issue('rider-1', 'device-a');
    const other = sessions.issue('rider-1', 'device-b');
    expect(sessions.find(token)).toMatchObject({ riderId: 'rider-1', deviceId: 'device-a' });
    expect(
      sessions
        .sessionsOf('rider-1')
        .map((s) => s.deviceId)
        .sort(),
    ).toEqual(['device-a', 'device-b']);
    expect(sessions.revoke(token)).toBe(true);
    // The second call returns false, and the listener check below shows that the session was
    // reported only once.
    expect(sessions.revoke(token)).toBe(false);
    expect(sessions.find(token)).toBeNull();
    expect(sessions.find(other)).not.toBeNull();
    expect(ended.map((s) => s.deviceId)).toEqual(['device-a']);
  });

  it('sweeps expired sessions on its timer, without anyone asking for them', async () => {
    // The store reads this variable as its clock. Issued at 1000 with a lifetime of 500, the
    // session is alive at 1499 and ended at 1500.
    let now = 1000;
    const sessions = store({ now: () => now, lifetimeMs: 500, sweepEveryMs: 5 });
    const ended: string[] = [];
    sessions.onEnd((session) => ended.push(session.deviceId));
    const token = sessions.issue('rider-1', 'device-a');
    now += 499;
    expect(sessions.find(token)).not.toBeNull();
    now += 1;
    // The sweep runs on real time, so the test waits in 5 ms steps, up to 100 of them. It does not
    // call find meanwhile, leaving the timer to end the session.
    for (let i = 0; i < 100 && ended.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(ended).toEqual(['device-a']);
    expect(sessions.sessionsOf('rider-1')).toEqual([]);
  });

  it('never hands out the same token twice and keeps no token in the clear', () => {
    const sessions = store();
    // A Set drops duplicates, so a size of 50 means all tokens differ.
    const tokens = new Set(Array.from({ length: 50 }, () => sessions.issue('r', 'd')));
    expect(tokens.size).toBe(50);
    const [token] = tokens;
    expect(sessions.find(token)!.id).not.toContain(token);
  });
});

describe('tokenOf', () => {
  // A bare token is accepted as it stands, and the scheme name matches in either case.
  it.each([
    ['abc123', 'abc123'],
    ['Bearer abc123', 'abc123'],
    ['bearer   abc123 ', 'abc123'],
    ['Bearer ', null],
    ['', null],
    ['Basic abc 123', null],
    [undefined, null],
  ])('reads %j as %j', (header, token) => {
    expect(tokenOf(header)).toBe(token);
  });
});
