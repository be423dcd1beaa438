/*
 * Tests CodeBook with a clock moved by hand and a fixed list of codes, and secureSixDigits by its
 * format and spread. Each CodeBook test builds its own book, so no pending code or try count
 * passes from one to another.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, CodeBook, MAX_TRIES, secureSixDigits } from './one-time-codes';

/**
 * Time stands still until `advance` moves it. Codes come in turn and start again after the third;
 * none is 000000, which the tests use as a wrong guess.
 */
function book(start = 1_000_000) {
  let now = start;
  let next = 0;
  const codes = ['111111', '222222', '333333'];
  const codeBook = new CodeBook({ now: () => now, generate: () => codes[next++ % codes.length]! });
  return { codeBook, advance: (ms: number) => (now += ms) };
}

describe('CodeBook', () => {
  it('accepts the right code once for the phone it was sent to', () => {
    const { codeBook } = book();
    const code = codeBook.issue('+584127770001');
    // A check for another phone finds nothing and leaves this code pending.
    expect(codeBook.check('+584120000000', code)).toBe('noCode');
    expect(codeBook.check('+584127770001', code)).toBe('ok');
    expect(codeBook.check('+584127770001', code)).toBe('noCode');
  });

  it('locks a code after five tries, even for a right sixth try', () => {
    const { codeBook } = book();
    const code = codeBook.issue('+584127770001');
    for (let i = 0; i < MAX_TRIES; i++) {
      expect(codeBook.check('+584127770001', '000000')).toBe('wrong');
    }
    // The fifth wrong try still answers 'wrong'; the lock shows from the sixth, because the count
    // is compared with MAX_TRIES before it is raised.
    expect(codeBook.check('+584127770001', code)).toBe('tooManyTries');
  });

  it('accepts the right code on the fifth try', () => {
    const { codeBook } = book();
    const code = codeBook.issue('+584127770001');
    for (let i = 0; i < MAX_TRIES - 1; i++) codeBook.check('+584127770001', '000000');
    expect(codeBook.check('+584127770001', code)).toBe('ok');
  });

  it('expires a code five minutes after it was issued', () => {
    const { codeBook, advance } = book();
    const code = codeBook.issue('+584127770001');
    // At 299999 ms the code is alive, at 300000 ms it has expired.
    advance(CODE_LIFETIME_MS - 1);
    expect(codeBook.hasPending('+584127770001')).toBe(true);
    advance(1);
    expect(codeBook.check('+584127770001', code)).toBe('expired');
    // The check that found the code expired also removed it.
    expect(codeBook.check('+584127770001', code)).toBe('noCode');
  });

  it('replaces the pending code with a new one, with fresh tries', () => {
    const { codeBook } = book();
    const first = codeBook.issue('+584127770001');
    for (let i = 0; i < MAX_TRIES; i++) codeBook.check('+584127770001', '000000');
    const second = codeBook.issue('+584127770001');
    expect(second).not.toBe(first);
    // The old code is now just a wrong guess and uses up one of the new code's tries.
    expect(codeBook.check('+584127770001', first)).toBe('wrong');
    expect(codeBook.check('+584127770001', second)).toBe('ok');
  });

  it('refuses a code checked with another binding (another device)', () => {
    const { codeBook } = book();
    const code = codeBook.issue('+584127770001', 'device-a');
    // A wrong binding costs a try but does not spend the code.
    expect(codeBook.check('+584127770001', code, 'device-b')).toBe('wrong');
    expect(codeBook.check('+584127770001', code, 'device-a')).toBe('ok');
  });
});

describe('secureSixDigits', () => {
  it('always gives six digits, leading zeros kept, and varies', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const code = secureSixDigits();
      expect(code).toMatch(/^\d{6}$/);
      seen.add(code);
    }
    // 2000 draws from a million values repeat about twice on average, so 1900 leaves ample room
    // for chance.
    expect(seen.size).toBeGreaterThan(1900);
  });
});
