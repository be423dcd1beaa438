/*
 * Provides two bottom sheets, one to keep the current destination as a saved place and one to show
 * a saved place and remove it. In the first, the home and work buttons save at once under fixed
 * names, while the third opens a text field whose trimmed text becomes the name. Saving or
 * dismissing resets that field before the parent is told to close. Neither sheet stores anything
 * itself: the parent owns the open flag and does the saving and removing in its callbacks.
 */
import { useState } from 'preact/hooks';
import { SavedPlaceKind, type SavedPlace } from '../../core/data/places/rider-places';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaInputField } from '../../core/ui/briva-input-field';
import { BrivaModalBottomSheet } from '../../core/ui/briva-modal-bottom-sheet';
import { Icon } from '../../core/ui/icon';
import { useTextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';

export const SAVE_PLACE_TITLE = 'Guardar lugar';
/**
 * Serves both as the button's label and as the name handed to onSave, so changing it also changes
 * what newly saved places are called.
 */
export const HOME_PLACE_NAME = 'Casa';
export const WORK_PLACE_NAME = 'Trabajo';
export const SAVED_PLACE_TITLE = 'Lugar guardado';
export const REMOVE_PLACE_LABEL = 'Quitar';

export interface SavePlaceSheetProps {
  open: boolean;
  /** The destination as the rider sees it, shown so they know what they keep. */
  placeLabel: string;
  /**
   * Called at most once per press, with the fixed name for home and work, or with trimmed text
   * that is not empty for the other kind.
   */
  onSave: (kind: SavedPlaceKind, name: string) => void;
  onClose: () => void;
}

/** Keeps the destination as "Casa", "Trabajo" or under a name of the rider's own. */
export function SavePlaceSheet({ open, placeLabel, onSave, onClose }: SavePlaceSheetProps) {
  // True while the name field and its footer button are shown. Pressing "Otro" again does not turn
  // it off; only saving or closing does.
  const [other, setOther] = useState(false);
  const name = useTextController();
  // The value is never read. Setting it on each change redraws the sheet, so that GUARDAR, which
  // has a handler only when the trimmed text is not empty, is worked out again as the rider types.
  const [, setTyped] = useState('');
  // Shared by all three kinds. The sheet's own state is reset here because it would outlast
  // closing if the parent keeps the component mounted, and the next opening would then start in
  // the name field.
  const save = (kind: SavedPlaceKind, placeName: string) => {
    onSave(kind, placeName);
    setOther(false);
    name.clear();
    onClose();
  };
  // Dismissal without saving: the same reset as in save, so a half-typed name is dropped, but
  // onSave is not called.
  const close = () => {
    setOther(false);
    name.clear();
    onClose();
  };
  return (
    <BrivaModalBottomSheet
      open={open}
      onClose={close}
      label={SAVE_PLACE_TITLE}
      footer={
        other && (
          <div class="rider-save-place-footer">
            <BrivaButton
              label="GUARDAR"
              type="primary"
              onPressed={
                name.text.trim() === ''
                  ? undefined
                  : () => save(SavedPlaceKind.other, name.text.trim())
              }
            />
          </div>
        )
      }
    >
      <div class={other ? 'rider-save-place rider-save-place-naming' : 'rider-save-place'}>
        <h2 class="briva-text-title-lg rider-save-place-title">{SAVE_PLACE_TITLE}</h2>
        <p class="briva-text-body-md rider-save-place-address">{placeLabel}</p>
        <div class="rider-save-place-kinds">
          <KindButton
            icon="home"
            label={HOME_PLACE_NAME}
            onPressed={() => save(SavedPlaceKind.home, HOME_PLACE_NAME)}
          />
          <KindButton
            icon="work"
            label={WORK_PLACE_NAME}
            onPressed={() => save(SavedPlaceKind.work, WORK_PLACE_NAME)}
          />
          <KindButton icon="place" label="Otro" pressed={other} onPressed={() => setOther(true)} />
        </div>
        {other && (
          <BrivaInputField
            label="NOMBRE DEL LUGAR"
            controller={name}
            onChanged={setTyped}
            onSubmit={(text) => {
              // Submitting from the field follows the same rule as GUARDAR: "  Gimnasio " is saved
              // as "Gimnasio", while blanks alone do nothing and leave the sheet open.
              if (text.trim() !== '') save(SavedPlaceKind.other, text.trim());
            }}
          />
        )}
      </div>
    </BrivaModalBottomSheet>
  );
}

export interface SavedPlaceSheetProps {
  /**
   * Not enough by itself: the sheet opens only when there is also a place, so it never appears
   * empty.
   */
  open: boolean;
  /** The saved place the destination is; null while none is shown. */
  place: SavedPlace | null;
  onRemove: (place: SavedPlace) => void;
  onClose: () => void;
}

/** The filled star's sheet: which saved place the destination is, and a way to forget it. */
export function SavedPlaceSheet({ open, place, onRemove, onClose }: SavedPlaceSheetProps) {
  return (
    <BrivaModalBottomSheet
      open={open && place !== null}
      onClose={onClose}
      label={SAVED_PLACE_TITLE}
    >
      {place !== null && (
        <div class="rider-save-place">
          <h2 class="briva-text-title-lg rider-save-place-title">{place.name}</h2>
          <p class="briva-text-body-md rider-save-place-address">{place.label}</p>
          <button
            type="button"
            class="briva-text-label-md rider-save-place-kind rider-save-place-remove"
            onClick={() => {
              // The parent is told to remove the place first and to close second, while the place
              // is still the one on show.
              onRemove(place);
              onClose();
            }}
          >
            <Icon name="close" size={22} color={BrivaColors.errorRed} />
            {REMOVE_PLACE_LABEL}
          </button>
        </div>
      )}
    </BrivaModalBottomSheet>
  );
}

/**
 * Without a pressed value the aria-pressed attribute is left off, so home and work are announced
 * as plain buttons. "Otro" passes true or false and is announced as a toggle.
 */
function KindButton({
  icon,
  label,
  pressed,
  onPressed,
}: {
  icon: 'home' | 'work' | 'place';
  label: string;
  pressed?: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      class="briva-text-label-md rider-save-place-kind"
      aria-pressed={pressed}
      onClick={onPressed}
    >
      <Icon name={icon} size={22} color={BrivaColors.ink} />
      {label}
    </button>
  );
}
