/*
 * Draws the recipient fields, the weight slider and the delivery PIN switch of a parcel order.
 * Values are read from `order` and written back through `choices`, so the section keeps no copy of
 * the weight or the switch. Those two need `onEdited` after the write, because the write alone
 * redraws nothing. The text fields hold their own text in controllers and skip that call.
 */
import { useId } from 'preact/hooks';
import type { HomeChoices, HomeOrder } from './home-model';
import { BrivaInputField } from '../../core/ui/briva-input-field';
import { BrivaSlider } from '../../core/ui/briva-slider';
import { BrivaSwitch } from '../../core/ui/briva-switch';
import { Icon } from '../../core/ui/icon';
import { useTextController } from '../../core/ui/text-controller';

/**
 * The limits and the step count belong together: (20 - 0.5) / 39 = 0.5. Changing one alone moves
 * the stops off the half kilos.
 */
export const MIN_WEIGHT_KG = 0.5;
export const MAX_WEIGHT_KG = 20;
/** Stops of 0.5 kg from 0.5 to 20. */
export const WEIGHT_STEPS = 39;

/** The weight as the label shows it: always one decimal ("2.5", "10.0"). */
export function weightText(kg: number): string {
  // A weight with more decimals would be shown rounded, so the stored value is kept to tenths as
  // well.
  return kg.toFixed(1);
}

/**
 * Both the visible text, hidden from screen readers, and the switch's accessible name, so it is
 * announced once.
 */
const PIN_SWITCH_TITLE = 'Requerir PIN de Seguridad al entregar';

/**
 * The recipient's data of a parcel trip. Every edit goes straight into the
 * state without a notification; `onEdited` redraws the screen.
 */
export function ParcelSection({
  order,
  choices,
  onEdited,
}: {
  order: HomeOrder;
  choices: HomeChoices;
  onEdited: () => void;
}) {
  // The controllers start from the order, which brings typed text back when the section is mounted
  // again.
  const name = useTextController(order.recipientName);
  const phone = useTextController(order.recipientPhone);
  const headingId = useId();
  // Worked out anew at each draw, so it follows the slider only if a redraw comes after the write.
  const weightLabel = `PESO: ${weightText(order.parcelWeightKg)} KG`;
  return (
    <section class="rider-parcel-section" aria-labelledby={headingId}>
      <div id={headingId} class="briva-text-label-sm rider-section-label rider-parcel-heading">
        DATOS DEL DESTINATARIO (ENCOMIENDA)
      </div>
      {/* Side by side only where each field shows a whole phone number; else one above the other. */}
      <div class="rider-parcel-fields">
        <div class="rider-parcel-field">
          <BrivaInputField
            label="NOMBRE"
            controller={name}
            prefixIcon={<Icon name="person" />}
            onChanged={(text) => {
              choices.setRecipientName(text);
            }}
          />
        </div>
        <div class="rider-parcel-field">
          <BrivaInputField
            label="TELÉFONO"
            controller={phone}
            prefixIcon={<Icon name="phone" />}
            onChanged={(text) => {
              choices.setRecipientPhone(text);
            }}
          />
        </div>
      </div>
      <div class="rider-parcel-weight">
        <span aria-hidden="true" class="briva-text-label-sm rider-parcel-weight-label">
          {weightLabel}
        </span>
        <BrivaSlider
          label={weightLabel}
          value={order.parcelWeightKg}
          min={MIN_WEIGHT_KG}
          max={MAX_WEIGHT_KG}
          divisions={WEIGHT_STEPS}
          onChange={(kg) => {
            // Rounds to tenths to drop floating-point residue: 2.5000000000000004 becomes 25, then
            // 2.5.
            choices.setParcelWeight(Math.round(kg * 10) / 10);
            onEdited();
          }}
        />
      </div>
      <div class="rider-parcel-pin">
        <span aria-hidden="true" class="briva-text-label-sm rider-parcel-pin-label">
          {PIN_SWITCH_TITLE}
        </span>
        <BrivaSwitch
          label={PIN_SWITCH_TITLE}
          checked={order.requireDeliveryPin}
          onChange={(on) => {
            choices.setRequireDeliveryPin(on);
            // Must follow the write, or the redraw would still show the switch's old position.
            onEdited();
          }}
        />
      </div>
    </section>
  );
}
