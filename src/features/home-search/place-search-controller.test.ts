/*
 * Checks when a search goes out, which answer is handed on and what gets aborted, at two levels.
 * The first suite runs on fake timers with a geocoder that the test answers by hand, so timing and
 * answer order are exact. Its harness gathers requests in `asked` and handed-on results in
 * `shown`, both in order of arrival, and the tests compare those two lists. The second suite uses
 * real time and real HTTP: the Photon client talks to a recording server, which delays the first
 * request and forwards to the dev stack geocoder.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGeocoderServer } from '../../../dev-stack/servers/geocoder-server';
import type { RunningServer } from '../../../dev-stack/servers/http-kit';
import type { LatLng } from '../../core/geo/lat-lng';
import { PhotonGeocoder } from '../../core/network/photon-geocoder';
import type { Geocoder, Place } from '../../core/network/service-ports';
import { RecordingServer } from '../../test-support/recording-server';
import {
  PlaceSearchController,
  SEARCH_INTERVAL_MS,
  type PlaceSuggestions,
} from './place-search-controller';

/** One search the fake geocoder was asked, answered when and how the test says. */
interface Asked {
  readonly text: string;
  readonly near: LatLng;
  readonly signal: AbortSignal;
  /**
   * Fake system time at which the request went out, used to measure the gaps between requests.
   */
  readonly at: number;
  answer(places: Place[]): void;
  fail(error: unknown): void;
}

/**
 * Every label gets the same coordinates, so places in these tests differ by label alone.
 */
const place = (label: string): Place => ({ label, latitude: 10.48, longitude: -66.9 });

/**
 * No clock is passed to the controller, so it falls back to `systemClock` and the tests move time
 * through vitest's fake timers.
 */
function harness(near: () => LatLng = () => [10.4806, -66.9036]) {
  const asked: Asked[] = [];
  const shown: (PlaceSuggestions | null)[] = [];
  // Like a server that ignores aborts: every answer may still come, in any order.
  const geocoder: Geocoder = {
    search: (text, at, signal) =>
      new Promise((resolve, reject) => {
        // A promise executor runs synchronously, so a request that goes at once is in `asked`
        // before `setText` returns, and tests can check it without awaiting.
        asked.push({
          text,
          near: at,
          signal: signal!,
          at: Date.now(),
          answer: resolve,
          fail: reject,
        });
      }),
    reverse: async () => null,
  };
  const controller = new PlaceSearchController({
    geocoder,
    near,
    onSuggestions: (suggestions) => shown.push(suggestions),
  });
  return { asked, shown, controller };
}

/** Lets the answers' promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('PlaceSearchController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start lets a test compare the time of the first request exactly.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => {
    // The second suite waits on real timeouts and network traffic, which fake timers would stall.
    vi.useRealTimers();
  });

  it('asks nothing under three characters, and then closes the list', () => {
    const { asked, shown, controller } = harness();
    controller.setText('s');
    // Length is counted after trimming: " sa " is four characters typed but two searched, so it
    // stays under the minimum.
    controller.setText(' sa ');
    expect(asked).toEqual([]);
    expect(shown).toEqual([null, null]);
  });

  it('asks at once after a pause, then at most once per 250 ms for the newest text', async () => {
    const { asked, controller } = harness();
    const text = 'centro sambil chacao caracas venezuela';
    // 36 keystrokes, one every 60 ms, from the third character on.
    for (let end = 3; end <= text.length; end++) {
      controller.setText(text.slice(0, end));
      await vi.advanceTimersByTimeAsync(60);
    }
    // The last key falls at 2100 ms and the loop ends at 2160 ms, while the final request is due
    // at 2250 ms. Without this step the full text would not have been asked yet.
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    expect(asked[0]).toMatchObject({ text: 'cen', at: 1_700_000_000_000 });
    for (let i = 1; i < asked.length; i++) {
      expect(asked[i]!.at - asked[i - 1]!.at).toBeGreaterThanOrEqual(SEARCH_INTERVAL_MS);
    }
    // 36 keys at 60 ms span 2160 ms; 2160 / 250 rounds up to 9, plus one for the immediate first
    // request, so at most 10. Here they go at 0, 250, 500 and so on up to 2250 ms.
    expect(asked.length).toBeLessThanOrEqual(Math.ceil((36 * 60) / SEARCH_INTERVAL_MS) + 1);
    expect(asked.at(-1)!.text).toBe(text);
  });

  it('aborts the open request when the next one goes', async () => {
    const { asked, controller } = harness();
    controller.setText('sam');
    // After exactly one interval the remaining wait is 0, which counts as due, so "samb" is asked
    // inside `setText` with no timer.
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    controller.setText('samb');
    expect(asked).toHaveLength(2);
    expect(asked[0]!.signal.aborted).toBe(true);
    expect(asked[1]!.signal.aborted).toBe(false);
  });

  it('never lets an older answer replace a newer one', async () => {
    const { asked, shown, controller } = harness();
    controller.setText('pla');
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    controller.setText('plaza');
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    controller.setText('plaza ven');
    expect(asked.map((a) => a.text)).toEqual(['pla', 'plaza', 'plaza ven']);

    asked[2]!.answer([place('Plaza Venezuela, Los Caobos')]);
    await settle();
    // These requests carry older generation numbers than the third one, so their answers are
    // dropped even though they resolve normally.
    asked[0]!.answer([place('Plaza Bolívar, Catedral')]);
    asked[1]!.answer([place('Plaza Altamira, Altamira')]);
    await settle();
    expect(shown).toEqual([{ text: 'plaza ven', places: [place('Plaza Venezuela, Los Caobos')] }]);
  });

  it('shows the answer it has while the next request waits its turn', async () => {
    const { asked, shown, controller } = harness();
    controller.setText('sam');
    controller.setText('samb');
    // "samb" has only set a timer, and the generation moves on when a request is sent, not when
    // one is queued. The answer for "sam" is therefore still the newest.
    asked[0]!.answer([place('Centro Sambil, Chacao')]);
    await settle();
    expect(shown).toEqual([{ text: 'sam', places: [place('Centro Sambil, Chacao')] }]);
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    expect(asked.map((a) => a.text)).toEqual(['sam', 'samb']);
  });

  it('hands on a failed search as no result', async () => {
    const { asked, shown, controller } = harness();
    controller.setText('sambil');
    asked[0]!.fail(new TypeError('Failed to fetch'));
    await settle();
    expect(shown).toEqual([{ text: 'sambil', places: [] }]);
  });

  it('drops the open and the waiting request when the text gets too short', async () => {
    const { asked, shown, controller } = harness();
    controller.setText('sam');
    controller.setText('samb');
    controller.setText('sa');
    expect(asked[0]!.signal.aborted).toBe(true);
    asked[0]!.answer([place('Centro Sambil, Chacao')]);
    // Runs past the moment "samb" was due, which shows that its timer was cleared and not just its
    // answer ignored.
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    expect(asked).toHaveLength(1);
    expect(shown).toEqual([null]);
  });

  it('asks near where the rider is when the request goes, not when the key was typed', async () => {
    let here: LatLng = [10.48, -66.9];
    const { asked, controller } = harness(() => here);
    controller.setText('sam');
    controller.setText('samb');
    // Moved while "samb" is still waiting. `near` is called as the request is sent, so the second
    // request gets the new point and the first keeps the old one.
    here = [10.49, -66.88];
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    expect(asked.map((a) => a.near)).toEqual([
      [10.48, -66.9],
      [10.49, -66.88],
    ]);
  });

  it('asks again for the same text only after a cancel', async () => {
    const { asked, shown, controller } = harness();
    controller.setText('sambil');
    // Trimmed, this equals the text already asked, so `setText` returns before it sets a timer.
    controller.setText('sambil ');
    expect(asked).toHaveLength(1);
    controller.cancel();
    expect(asked[0]!.signal.aborted).toBe(true);
    asked[0]!.answer([place('Centro Sambil, Chacao')]);
    // Cancelling keeps the time of the last request, so without this interval the repeated
    // "sambil" would wait on a timer instead of going at once.
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    expect(shown).toEqual([]);
    controller.setText('sambil');
    expect(asked).toHaveLength(2);
  });

  it('does nothing once disposed', async () => {
    const { asked, shown, controller } = harness();
    controller.setText('sam');
    controller.setText('samb');
    controller.dispose();
    // Returns at the disposed check. The two earlier texts cover what `dispose` must also stop:
    // one open request and one waiting timer.
    controller.setText('sambil');
    asked[0]!.answer([place('Centro Sambil, Chacao')]);
    await vi.advanceTimersByTimeAsync(SEARCH_INTERVAL_MS);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.signal.aborted).toBe(true);
    expect(shown).toEqual([]);
  });
});

describe('PlaceSearchController with the Photon client and the dev stack geocoder', () => {
  let stack: RunningServer;
  let slowLink: RecordingServer;
  const closedEarly: string[] = [];
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the suite can't clash with a dev stack already
    // running.
    stack = await startGeocoderServer({ port: 0, log: () => undefined });
    slowLink = await RecordingServer.start();
    // The first request of a typing burst takes its time; later ones pass at once.
    slowLink.handler = async (_req, res, recorded) => {
      // "close" also fires after a normal end, so `writableFinished` tells a finished response
      // from one the client broke off. The listener is added before the hold so that an abort
      // during it is noticed.
      res.on('close', () => {
        if (!res.writableFinished) closedEarly.push(recorded.url);
      });
      const holdMs = slowLink.requests.length === 1 ? 600 : 0;
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      // The client may have aborted during the hold; then there is no one to answer and nothing is
      // forwarded.
      if (res.destroyed) return;
      const answer = await fetch(`${stack.url}${recorded.url}`);
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(await answer.text());
    };
  });
  afterAll(async () => {
    await slowLink.close();
    await stack.close();
  });

  it('cancels the slow first request and shows only the newest answer', async () => {
    const shown: (PlaceSuggestions | null)[] = [];
    const controller = new PlaceSearchController({
      geocoder: new PhotonGeocoder({ baseUrl: slowLink.url }),
      near: () => [10.4806, -66.9036],
      onSuggestions: (suggestions) => shown.push(suggestions),
    });
    controller.setText('pla');
    // Makes sure the first request has reached the server before the next text aborts it;
    // otherwise it might never be recorded.
    await slowLink.waitForRequests(1);
    controller.setText('plaza ven');
    await vi.waitFor(() => expect(shown).toHaveLength(1), { timeout: 2000 });
    // Past the time the first answer would have come.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(shown).toEqual([
      {
        text: 'plaza ven',
        places: [
          expect.objectContaining({ label: 'Plaza Venezuela, Los Caobos' }),
          expect.objectContaining({ label: 'Estación Plaza Venezuela, Los Caobos' }),
        ],
      },
    ]);
    // The recorded URL is only a path and query, so `URL` needs some base to parse it; the host
    // plays no part in the check.
    expect(slowLink.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('q'))).toEqual([
      'pla',
      'plaza ven',
    ]);
    // Only the first response was cut short; the second one finished normally.
    expect(closedEarly).toEqual([slowLink.requests[0]!.url]);
  });
});
