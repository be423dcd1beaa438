import type { ComponentChild } from 'preact';
import { useEffect, useId, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { KeptPlace, SavedPlace } from '../../core/data/places/rider-places';
import type { LatLng } from '../../core/geo/lat-lng';
import type { Geocoder } from '../../core/network/service-ports';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { BrivaInputField } from '../../core/ui/briva-input-field';
import { Icon, type IconName } from '../../core/ui/icon';
import type { TextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { PlaceSearchController, type PlaceSuggestions } from './place-search-controller';

export const NO_RESULTS_TEXT = 'Sin resultados';

/** One row of the list: a place to choose, and the saved place a "Quitar" removes. */
export interface PlaceEntry {
  readonly key: string;
  readonly icon: IconName;
  /** What the row says; a saved place's own name leads. */
  readonly text: string;
  readonly place: KeptPlace;
  readonly saved?: SavedPlace;
}

export interface PlaceFieldProps {
  label: string;
  controller: TextController;
  prefixIcon: ComponentChild;
  suffix?: ComponentChild;
  geocoder: Geocoder;
  /** The point answers are biased to: the rider's origin, or the city's centre. */
  near: () => LatLng;
  /** Every keystroke, written through to the state. */
  onTyped: (text: string) => void;
  onChoose: (place: KeptPlace) => void;
  /** Rows shown while the field is focused and empty (saved and recent places). */
  idleEntries?: readonly PlaceEntry[];
  onRemove?: (place: SavedPlace) => void;
  /** The list opened or closed: the drawer makes room for it. */
  onListShown?: (shown: boolean) => void;
  /**
   * A clear control, shown while the field holds text: it empties the
   * field, calls `onClear` and leaves the focus in the field, whose idle
   * list then shows.
   */
  clearable?: { readonly label: string; readonly onClear: () => void };
}

/**
 * A route field that searches as the rider types: an ARIA combobox whose
 * listbox holds up to five places (arrow keys move, Enter chooses, Escape
 * closes), or, while it is empty, the rider's saved and recent places.
 */
export function PlaceField({
  label,
  controller,
  prefixIcon,
  suffix,
  geocoder,
  near,
  onTyped,
  onChoose,
  idleEntries = [],
  onRemove,
  onListShown,
  clearable,
}: PlaceFieldProps) {
  const listId = `place-list-${useId()}`;
  const [suggestions, setSuggestions] = useState<PlaceSuggestions | null>(null);
  const [focused, setFocused] = useState(false);
  const [closed, setClosed] = useState(false);
  const [active, setActive] = useState(-1);
  const nearRef = useRef(near);
  nearRef.current = near;
  const search = useMemo(
    () =>
      new PlaceSearchController({
        geocoder,
        near: () => nearRef.current(),
        onSuggestions: (found) => {
          setSuggestions(found);
          setActive(-1);
        },
      }),
    [geocoder],
  );
  useEffect(() => () => search.dispose(), [search]);
  // The screen writes the field too (a tapped point, its street name): the list follows.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = controller.listen(() => redraw(0));
    return () => subscription.cancel();
  }, [controller]);

  const empty = controller.text.trim() === '';
  const entries: readonly PlaceEntry[] = empty
    ? idleEntries
    : (suggestions?.places ?? []).map((place, index) => ({
        key: `found-${index}-${place.label}`,
        icon: 'place',
        text: place.label,
        place,
      }));
  const searched = !empty && suggestions !== null;
  const open = focused && !closed && (entries.length > 0 || searched);
  const inputRef = useRef<HTMLInputElement>(null);
  const shownRef = useRef(onListShown);
  shownRef.current = onListShown;
  useEffect(() => {
    shownRef.current?.(open);
    // The field goes to the top of the drawer so its list has room below it.
    if (open) inputRef.current?.closest('.briva-input-field')?.scrollIntoView?.({ block: 'start' });
  }, [open]);

  const choose = (entry: PlaceEntry): void => {
    search.cancel();
    setSuggestions(null);
    setClosed(true);
    controller.text = entry.place.label;
    onChoose(entry.place);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      if (open) event.preventDefault();
      setClosed(true);
      return;
    }
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setClosed(false);
      if (entries.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((current) => (current + step + entries.length) % entries.length);
      return;
    }
    if (event.key === 'Enter' && open && active >= 0 && entries[active] !== undefined) {
      event.preventDefault();
      choose(entries[active]);
    }
  };

  const clear = (): void => {
    if (!clearable) return;
    search.cancel();
    setSuggestions(null);
    controller.text = '';
    clearable.onClear();
    setClosed(false);
    inputRef.current?.focus();
  };

  const optionId = (index: number) => `${listId}-${index}`;
  return (
    <BrivaInputField
      label={label}
      controller={controller}
      prefixIcon={prefixIcon}
      suffix={
        clearable && !empty ? (
          <>
            <BrivaIconButton
              icon="close"
              label={clearable.label}
              size={20}
              color={BrivaColors.mutedInk}
              onPressed={clear}
              class="rider-place-clear"
            />
            {suffix}
          </>
        ) : (
          suffix
        )
      }
      inputRef={inputRef}
      onChanged={(text) => {
        onTyped(text);
        setClosed(false);
        search.setText(text);
      }}
      inputProps={{
        role: 'combobox',
        'aria-autocomplete': 'list',
        'aria-expanded': open,
        'aria-controls': listId,
        'aria-activedescendant': open && active >= 0 ? optionId(active) : undefined,
        onKeyDown,
        onFocus: () => {
          setFocused(true);
          setClosed(false);
        },
        onBlur: () => {
          setFocused(false);
          setActive(-1);
        },
      }}
      below={
        open ? (
          <PlaceList
            id={listId}
            label={label}
            entries={entries}
            active={active}
            optionId={optionId}
            onChoose={choose}
            onRemove={onRemove}
          />
        ) : (
          // The list's id is named by the input even while it is closed.
          <div id={listId} role="listbox" aria-label={`Sugerencias: ${label}`} hidden />
        )
      }
    />
  );
}

interface PlaceListProps {
  id: string;
  label: string;
  entries: readonly PlaceEntry[];
  active: number;
  optionId: (index: number) => string;
  onChoose: (entry: PlaceEntry) => void;
  onRemove: ((place: SavedPlace) => void) | undefined;
}

function PlaceList({ id, label, entries, active, optionId, onChoose, onRemove }: PlaceListProps) {
  if (entries.length === 0) {
    return (
      <>
        <div id={id} role="listbox" aria-label={`Sugerencias: ${label}`} hidden />
        <p role="status" class="briva-text-body-md rider-place-none">
          {NO_RESULTS_TEXT}
        </p>
      </>
    );
  }
  const removable = onRemove !== undefined && entries.some((entry) => entry.saved !== undefined);
  return (
    <div
      class="rider-place-list"
      data-removable={removable ? 'true' : undefined}
      // Keeps the field focused while a row is pressed, so the press lands.
      onMouseDown={(event) => event.preventDefault()}
    >
      <div id={id} role="listbox" aria-label={`Sugerencias: ${label}`} class="rider-place-options">
        {entries.map((entry, index) => (
          <div
            key={entry.key}
            id={optionId(index)}
            role="option"
            aria-selected={index === active}
            class="briva-text-body-md rider-place-option"
            onClick={() => onChoose(entry)}
          >
            <Icon name={entry.icon} size={22} color={BrivaColors.mutedInk} />
            <span class="rider-place-text">{entry.text}</span>
          </div>
        ))}
      </div>
      {removable && (
        <div class="rider-place-removes">
          {entries.map((entry) =>
            entry.saved !== undefined ? (
              <button
                key={entry.key}
                type="button"
                class="briva-icon-button rider-place-remove"
                aria-label="Quitar"
                title={`Quitar ${entry.text}`}
                onClick={() => onRemove?.(entry.saved!)}
              >
                <Icon name="close" size={20} color={BrivaColors.mutedInk} />
              </button>
            ) : (
              <div key={entry.key} aria-hidden="true" class="rider-place-row-gap" />
            ),
          )}
        </div>
      )}
    </div>
  );
}
