/*
 * Checks the order and limit of recent destinations without a store, and a slow read overtaken by
 * a sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_PLACES, type PlaceStore, type RiderPlaces } from '../../core/data/places/rider-places';
import { PlacesBook } from './places';

const at = (i: number) => ({ label: `Lugar ${i}`, latitude: 10 + i / 100, longitude: -66.9 });

describe('PlacesBook', () => {
  it('keeps the five latest distinct destinations, newest first', () => {
    const book = new PlacesBook(null, () => undefined);
    // The second 2 moves to the front instead of repeating: after 5 the list is 5, 4, 2, 3, 1,
    // then 6 pushes out 1 and 7 pushes out 3.
    for (const i of [1, 2, 3, 2, 4, 5, 6, 7]) book.addRecent('r', at(i));
    expect(book.recent.map((p) => p.label)).toEqual([
      'Lugar 7',
      'Lugar 6',
      'Lugar 5',
      'Lugar 4',
      'Lugar 2',
    ]);
  });

  it('shows nothing a read brings in after the rider signed out', async () => {
    let answer!: (places: RiderPlaces) => void;
    const store: PlaceStore = {
      read: () => new Promise((resolve) => (answer = resolve)),
      write: async () => undefined,
      clear: async () => undefined,
    };
    const notify = vi.fn();
    const book = new PlacesBook(store, notify);
    const loading = book.load('r');
    // The load noted its round before waiting; forget moves it on, so the answer below is dropped.
    book.forget('r');
    answer({ saved: [], recent: [at(1)] });
    await loading;
    expect(book.recent).toEqual([]);
    expect(book.saved).toEqual(NO_PLACES.saved);
  });
});
