/*
 * Draws one ended trip as a receipt: date and outcome on top, then labelled lines, then the total.
 * The record is only read; its codes, dates and amounts pass through the helpers of
 * trip-record-text, which turn them into the words shown. Details a trip may lack, namely route,
 * driver and reference, get no line at all instead of an empty one. It holds no state, and going
 * back is left to the caller through onBack.
 */
import type { TripRecord } from '../../core/data/history/trip-record';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import {
  categoryName,
  driverText,
  endedAt,
  fareText,
  outcomeLook,
  paymentName,
  routeText,
  serviceName,
} from './trip-record-text';

/**
 * A dt and dd pair, which belongs inside a dl; the div around it is allowed there and groups the
 * two for styling. The value must be a string, so callers rule out null first.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div class="rider-receipt-line">
      <dt class="briva-text-label-sm rider-receipt-label">{label}</dt>
      <dd class="briva-text-body-md rider-receipt-value">{value}</dd>
    </div>
  );
}

/** Everything kept of one trip, as a receipt. */
export function TripReceipt({ record, onBack }: { record: TripRecord; onBack: () => void }) {
  const outcome = outcomeLook(record.outcome);
  // Null when the route was not known, which drops the RUTA line below.
  const route = routeText(record);
  // Null when no driver was assigned, as on a trip cancelled on the radar; the CONDUCTOR line is
  // then left out.
  const driver = driverText(record);
  return (
    <section aria-label="Recibo" class="rider-trip-receipt">
      <div class="rider-receipt-head">
        <BrivaIconButton
          icon="arrow_back"
          label="Volver"
          color={BrivaColors.black}
          onPressed={onBack}
        />
        <h3 class="briva-text-title-lg rider-receipt-date">{endedAt(record)}</h3>
      </div>
      <span
        class="briva-text-label-sm rider-receipt-outcome"
        // The outcome's colour, and "1A" (10 % in #RRGGBBAA) of it behind.
        style={{ background: `${outcome.color}1A`, color: outcome.color }}
      >
        {outcome.text}
      </span>
      <dl class="rider-receipt-lines">
        <Line
          label="SERVICIO"
          value={`${serviceName(record.serviceType)} · ${categoryName(record.vehicleCategory)}`}
        />
        <Line label="PUNTO DE PARTIDA" value={record.originAddress} />
        <Line label="DESTINO" value={record.destinationAddress} />
        {route !== null && <Line label="RUTA" value={route} />}
        <Line label="MÉTODO DE PAGO" value={paymentName(record.paymentMethod)} />
        {driver !== null && <Line label="CONDUCTOR" value={driver} />}
        {record.tripId !== null && <Line label="REFERENCIA" value={record.tripId} />}
      </dl>
      <div class="rider-receipt-total">
        <span class="briva-text-label-sm rider-receipt-label">TOTAL</span>
        <span class="briva-text-title-lg rider-receipt-amount">{`${fareText(record.fare)} USD`}</span>
      </div>
    </section>
  );
}
