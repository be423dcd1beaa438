import type { RiderAppState } from '../../app/rider-app-state';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { Icon } from '../../core/ui/icon';
import { BrivaArgb, BrivaColors, cssColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { CategoryCard } from './category-card';
import { PaymentChips } from './payment-chips';
import { categoryOptions } from './ride-options';
import { routeSummaryText } from './route-summary';

export interface RideSelectionViewProps {
  state: RiderAppState;
  onBack: () => void;
  /** Redraws the screen after a choice, which the state does not announce. */
  onEdited: () => void;
}

/** The drawer's second view: category with its fixed fare, payment, and the request. */
export function RideSelectionView({ state, onBack, onEdited }: RideSelectionViewProps) {
  const summary = routeSummaryText(
    state.route.routeDistanceMeters,
    state.route.routeDurationSeconds,
  );
  return (
    <div class="rider-ride-selection">
      <div style={{ display: 'flex', alignItems: 'center', gap: '4px', marginLeft: '-8px' }}>
        <BrivaIconButton
          icon="arrow_back"
          label="Volver"
          color={BrivaColors.black}
          onPressed={onBack}
        />
        <h2 style={{ ...BrivaTypography.titleLg, fontWeight: 700, margin: 0 }}>
          Selecciona tu viaje
        </h2>
      </div>
      {summary !== null && (
        <p
          class="rider-route-summary"
          style={{
            ...BrivaTypography.labelMd,
            color: BrivaColors.mutedInk,
            margin: '0 0 4px 40px',
          }}
        >
          {summary}
        </p>
      )}
      <div style={{ marginTop: '8px' }}>
        {categoryOptions.map((option) => (
          <CategoryCard
            key={option.code}
            option={option}
            selected={state.order.vehicleCategory === option.code}
            onSelect={() => {
              state.chooseCategory(option.code);
              onEdited();
            }}
          />
        ))}
      </div>
      {state.preferences.isCouponsModuleActive && (
        <div
          class="rider-coupon-notice"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            margin: '8px 0',
            padding: '10px 12px',
            borderRadius: '12px',
            background: cssColor(BrivaArgb.accentAmber, 0.12),
          }}
        >
          <Icon name="local_offer" size={20} color={BrivaColors.darkAmber} />
          <span
            style={{ ...BrivaTypography.labelSm, color: BrivaColors.darkAmber, fontWeight: 700 }}
          >
            ¡Cupón BRIVA50 activado! 50% de descuento en tu primer viaje.
          </span>
        </div>
      )}
      <div
        style={{
          ...BrivaTypography.labelSm,
          color: BrivaColors.hintGreyOnWhite,
          fontWeight: 700,
          marginTop: '12px',
        }}
      >
        MÉTODO DE PAGO
      </div>
      <PaymentChips
        selected={state.order.paymentMethod}
        onSelect={(method) => {
          state.choosePayment(method);
          onEdited();
        }}
      />
    </div>
  );
}

/** The ride selection's main button, pinned at the drawer's foot. */
export function RequestButton({ state }: { state: RiderAppState }) {
  return (
    <BrivaButton
      label={`SOLICITAR VIAJE (${state.order.vehicleCategory})`}
      type="secondary"
      onPressed={() => void state.requestTrip()}
    />
  );
}
