// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeGeocoder } from '../../test-support/fake-services';
import {
  SavedPlaceKind,
  type KeptPlace,
  type SavedPlace,
} from '../../core/data/places/rider-places';
import { loadLaterIcons } from '../../core/ui/icon-registry';
import { TextController } from '../../core/ui/text-controller';
import { PlaceField, type PlaceEntry } from './place-field';

beforeAll(() => loadLaterIcons());
// Unmounts the field after each test. One left over would make `getByRole('combobox', { name:
// 'DESTINO' })` find two inputs in the next test and throw.
afterEach(cleanup);

const place = (label: string, latitude: number, longitude: number): KeptPlace => ({
  label,
  latitude,
  longitude,
});

/**
 * Five of the seven labels start with "Plaza", just one of them with "Plaza A", and a single label
 * holds "Sambil". The rows expected below rest on these counts, so a new label here can change
 * them.
 */
const PLACES = [
  place('Centro Sambil, Chacao', 10.4897, -66.8537),
  place('Plaza Venezuela, El Recreo', 10.4993, -66.8886),
  place('Plaza Bolívar, Catedral', 10.5061, -66.9146),
  place('Parque Los Caobos, El Recreo', 10.5009, -66.8924),
  place('Plaza Altamira, Chacao', 10.4963, -66.8489),
  place('Plaza Francia, Chacao', 10.4962, -66.8492),
  place('Plaza Brión, Chacaíto', 10.4913, -66.8693),
];

const home: SavedPlace = {
  ...place('Calle Real, Sabana Grande', 10.4964, -66.8806),
  kind: SavedPlaceKind.home,
  name: 'Casa',
};

/**
 * Renders one field around fresh spies and a fresh controller. The geocoder is new per call unless
 * a test passes one it had to set up first, so recorded searches don't carry over. No `clearable`
 * is passed, so the field has no clear button.
 */
function show(options: { idleEntries?: PlaceEntry[]; geocoder?: FakeGeocoder } = {}) {
  const controller = new TextController();
  const geocoder = options.geocoder ?? new FakeGeocoder(PLACES);
  const onChoose = vi.fn();
  const onTyped = vi.fn();
  const onRemove = vi.fn();
  render(
    <PlaceField
      label="DESTINO"
      controller={controller}
      prefixIcon={null}
      geocoder={geocoder}
      near={() => [10.5, -66.9]}
      onTyped={onTyped}
      onChoose={onChoose}
      idleEntries={options.idleEntries}
      onRemove={onRemove}
    />,
  );
  const input = screen.getByRole('combobox', { name: 'DESTINO' }) as HTMLInputElement;
  return { controller, geocoder, onChoose, onTyped, onRemove, input };
}

/**
 * Queried afresh on each call because rows come and go. A closed list gives an empty array, where
 * `getAllByRole` would throw.
 */
const options = () => screen.queryAllByRole('option');

describe('PlaceField', () => {
  it('lists up to five places as the rider types, moves with the arrows and chooses with Enter', async () => {
    const user = userEvent.setup();
    const { input, onChoose, onTyped, controller, geocoder } = show();
    await user.click(input);
    await user.type(input, 'pl');
    // Two characters ask nothing.
    expect(geocoder.searches).toEqual([]);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    await user.type(input, 'aza');
    await waitFor(() => expect(options()).toHaveLength(5));
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(onTyped).toHaveBeenLastCalledWith('plaza');
    expect(options().map((o) => o.textContent)).toContain('Plaza Venezuela, El Recreo');

    // `active` starts at -1, so with five rows the first press gives (-1 + 1 + 5) % 5 = 0 and the
    // second gives 1.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    const second = options()[1]!;
    const secondLabel = second.textContent;
    expect(second.getAttribute('aria-selected')).toBe('true');
    // DOM focus stays in the input while the arrows move, so the input has to name the marked row
    // by its id.
    expect(input.getAttribute('aria-activedescendant')).toBe(second.id);
    await user.keyboard('{ArrowUp}{ArrowUp}');
    // Up from the first wraps to the last.
    expect(options()[4]!.getAttribute('aria-selected')).toBe('true');
    // Down from index 4 gives (4 + 1 + 5) % 5 = 0, then 1, so Enter picks the row whose label was
    // kept above.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');

    expect(onChoose).toHaveBeenCalledTimes(1);
    const chosen = onChoose.mock.calls[0]![0] as KeptPlace;
    expect(chosen.label).toBe(secondLabel);
    expect(PLACES).toContainEqual(chosen);
    expect(controller.text).toBe(chosen.label);
    // Choosing sets `closed` and drops the suggestions, so the list goes even while the input
    // keeps the focus.
    expect(options()).toEqual([]);
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('says "Sin resultados" when nothing matches, and Escape closes the list', async () => {
    const user = userEvent.setup();
    const { input } = show();
    await user.click(input);
    await user.type(input, 'xyzzy');
    await screen.findByText('Sin resultados');
    // The message is a status paragraph outside the listbox, so it must not count as a row.
    expect(options()).toEqual([]);
    await user.clear(input);
    await user.type(input, 'sambil');
    await waitFor(() =>
      expect(options().map((o) => o.textContent)).toEqual(['Centro Sambil, Chacao']),
    );
    await user.keyboard('{Escape}');
    expect(options()).toEqual([]);
    expect(input.value).toBe('sambil');
  });

  it('shows saved places first, then recent ones, while focused and empty; Quitar removes a saved one', async () => {
    const user = userEvent.setup();
    const recent = place('Plaza Bolívar, Catedral', 10.5061, -66.9146);
    const { input, onRemove, onChoose } = show({
      idleEntries: [
        {
          key: 'home',
          icon: 'home',
          text: 'Casa · Calle Real, Sabana Grande',
          place: home,
          saved: home,
        },
        { key: 'recent', icon: 'history', text: recent.label, place: recent },
      ],
    });
    // The idle entries are there from the first render, but the list needs focus to open.
    expect(options()).toEqual([]);
    await user.click(input);
    expect(options().map((o) => o.textContent)).toEqual([
      'Casa · Calle Real, Sabana Grande',
      'Plaza Bolívar, Catedral',
    ]);
    // Only the saved row can be removed.
    const removes = screen.getAllByRole('button', { name: 'Quitar' });
    expect(removes).toHaveLength(1);
    // `fireEvent.click` sends a click alone, with no press before it, and `onRemove` is a spy that
    // leaves `idleEntries` as they were. Both rows are therefore still there for the click on the
    // second one.
    fireEvent.click(removes[0]!);
    expect(onRemove).toHaveBeenCalledWith(home);
    fireEvent.click(options()[1]!);
    expect(onChoose).toHaveBeenCalledWith(recent);
  });

  it('lets only the newest answer through, whatever order the answers come in', async () => {
    const user = userEvent.setup();
    const geocoder = new FakeGeocoder(PLACES);
    geocoder.hold = true;
    const { input } = show({ geocoder });
    await user.click(input);
    await user.type(input, 'pla');
    await waitFor(() => expect(geocoder.held).toHaveLength(1));
    // Longer than the 250 ms search interval, so the pasted text is asked at once instead of
    // waiting on the timer.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A paste reaches the field as one change, so no search for "plaz" or "plaza" comes between
    // the two held ones.
    await user.paste('za a');
    await waitFor(() => expect(geocoder.held).toHaveLength(2));
    expect(geocoder.searches).toEqual(['pla', 'plaza a']);
    // The newer answer first, then the older one: the older is dropped.
    geocoder.held[1]!();
    await waitFor(() =>
      expect(options().map((o) => o.textContent)).toEqual(['Plaza Altamira, Chacao']),
    );
    geocoder.held[0]!();
    // A dropped answer leaves no change to wait for, so a short real pause gives it time to appear
    // before the rows are checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(options().map((o) => o.textContent)).toEqual(['Plaza Altamira, Chacao']);
    expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(1);
  });
});
