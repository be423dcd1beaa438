/*
 * Lays out one trip record as a receipt: a heading with the end time, a badge for the ending, a
 * list of labelled values and the total. Each value passes through a trip-record-text helper or is
 * shown as recorded. Helpers that return null, and a null trip id, make their line disappear
 * instead of leaving an empty one. The component changes nothing; `onBack` leaves it to the caller
 * to return to the list.
 */
import type { TripRecord } from '../../core/data/history/trip-record';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { BrivaArgb, BrivaColors, cssColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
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
 * One `dt` and `dd` pair, to be used inside the `dl`; the `div` around a pair is valid HTML there.
 * `overflowWrap: 'anywhere'` lets a long unbroken value, such as a trip id, wrap instead of
 * widening the sheet.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ padding: '8px 0' }}>
      <dt style={{ ...BrivaTypography.labelSm, color: BrivaColors.mutedInk, fontWeight: 700 }}>
        {label}
      </dt>
      <dd style={{ ...BrivaTypography.bodyMd, margin: 0, overflowWrap: 'anywhere' }}>{value}</dd>
    </div>
  );
}

/** Everything kept of one trip, as a receipt. */
export function TripReceipt({ record, onBack }: { record: TripRecord; onBack: () => void }) {
  // The badge background appends `1A` to this colour as an alpha of 26/255, about 10 percent. That
  // works only while outcome colours are six-digit hex strings; a named or `rgb()` colour would
  // make the background invalid.
  const outcome = outcomeLook(record.outcome);
  // Null when the record has no usable distance and duration, and the line is then left out.
  const route = routeText(record);
  // Null without a driver name; a name without a plate gives the name alone.
  const driver = driverText(record);
  return (
    <section aria-label="Recibo" class="rider-trip-receipt">
      <div style={{ display: 'flex', alignItems: 'center', gap: '4px', margin: '0 0 4px -8px' }}>
        <BrivaIconButton
          icon="arrow_back"
          label="Volver"
          color={BrivaColors.black}
          onPressed={onBack}
        />
        <h3 style={{ ...BrivaTypography.titleLg, fontWeight: 700, margin: 0, flex: '1 1 auto' }}>
          {endedAt(record)}
        </h3>
      </div>
      <span
        style={{
          display: 'inline-block',
          padding: '4px 12px',
          borderRadius: '999px',
          background: `${outcome.color}1A`,
          ...BrivaTypography.labelSm,
          color: outcome.color,
          fontWeight: 700,
        }}
      >
        {outcome.text}
      </span>
      <dl style={{ margin: '8px 0 0' }}>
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
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          marginTop: '8px',
          padding: '14px 0 4px',
          borderTop: `1px solid ${cssColor(BrivaArgb.outlineGrey, 0.6)}`,
        }}
      >
        <span style={{ ...BrivaTypography.labelSm, color: BrivaColors.mutedInk, fontWeight: 700 }}>
          TOTAL
        </span>
        <span style={{ ...BrivaTypography.titleLg, fontWeight: 700, color: BrivaColors.black }}>
          {`${fareText(record.fare)} USD`}
        </span>
      </div>
    </section>
  );
}
