/*
 * Draws the second step of a ride order, where the rider picks a category and a payment method,
 * and separately the button that sends the request. Both components read the shared order on each
 * render and keep no state of their own, so a choice survives leaving the view. A tap writes
 * through the choices object and then calls onEdited, since the write alone does not redraw. The
 * coupon notice depends on a module flag and does not touch the fares.
 */
import type { HomeChoices, HomeModel, HomeSession } from './home-model';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { CategoryCard } from './category-card';
import { PaymentChips } from './payment-chips';
import { categoryOptions } from './ride-options';
import { routeSummaryText } from './route-summary';

export interface RideSelectionViewProps {
  model: Pick<HomeModel, 'route' | 'order' | 'preferences'>;
  choices: Pick<HomeChoices, 'chooseCategory' | 'choosePayment'>;
  onBack: () => void;
  /** Redraws the screen after a choice, which the state does not announce. */
  onEdited: () => void;
}

/** The drawer's second view: category with its fixed fare, payment, and the request. */
export function RideSelectionView({ model, choices, onBack, onEdited }: RideSelectionViewProps) {
  const { route, order } = model;
  // Null while either figure is missing or not finite, and the paragraph is then left out instead
  // of standing empty.
  const summary = routeSummaryText(route.routeDistanceMeters, route.routeDurationSeconds);
  return (
    <div class="rider-ride-selection">
      <div class="rider-ride-selection-head">
        <BrivaIconButton
          icon="arrow_back"
          label="Volver"
          color={BrivaColors.black}
          onPressed={onBack}
        />
        <h2 class="briva-text-title-lg rider-drawer-title">Selecciona tu viaje</h2>
      </div>
      {summary !== null && <p class="briva-text-label-md rider-route-summary">{summary}</p>}
      <div class="rider-category-list">
        {categoryOptions.map((option) => (
          <CategoryCard
            key={option.code}
            option={option}
            selected={order.vehicleCategory === option.code}
            onSelect={() => {
              // The write comes before the redraw, so the pressed card and the request button's
              // label are drawn from the new category.
              choices.chooseCategory(option.code);
              onEdited();
            }}
          />
        ))}
      </div>
      {model.preferences.isCouponsModuleActive && (
        <div class="rider-coupon-notice">
          <Icon name="local_offer" size={20} />
          <span class="briva-text-label-sm rider-coupon-text">
            ¡Cupón BRIVA50 activado! 50% de descuento en tu primer viaje.
          </span>
        </div>
      )}
      <div class="briva-text-label-sm rider-section-label">MÉTODO DE PAGO</div>
      <PaymentChips
        selected={order.paymentMethod}
        onSelect={(method) => {
          // Same order as for a category: redrawing first could show the previous chip as
          // selected.
          choices.choosePayment(method);
          onEdited();
        }}
      />
    </div>
  );
}

/** The ride selection's main button, pinned at the drawer's foot. */
export function RequestButton({
  order,
  session,
}: {
  /**
   * The label prints this code as it stands, so it can name a category that has no card, such as
   * MOTORCYCLE after a delivery service was chosen.
   */
  order: Pick<HomeModel['order'], 'vehicleCategory'>;
  /**
   * The button does not wait for the returned promise; void marks its result as deliberately
   * unused.
   */
  session: Pick<HomeSession, 'requestTrip'>;
}) {
  return (
    <BrivaButton
      label={`SOLICITAR VIAJE (${order.vehicleCategory})`}
      type="secondary"
      onPressed={() => void session.requestTrip()}
    />
  );
}
