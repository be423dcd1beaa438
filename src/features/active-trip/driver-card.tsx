/*
 * Draws the driver's card of a running trip from the screen's model. The trip's status, put to the
 * shows… predicates, decides whether the PIN, the wait, the arrival line and the share button
 * appear; the wait and the arrival also need their own value to be there. Calls and sharing go out
 * through the ports, while chat only switches the screen through the model's navigation. An effect
 * ties the card to the scroll area around it, bringing that back to the top when the wait begins.
 */
import { useEffect, useRef } from 'preact/hooks';
import { RiderScreen } from '../../app/rider-screen';
import type { ScreenPorts } from '../../app/screen-ports';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { ActionTile } from './action-tile';
import { _launchPhone, SUPPORT_PHONE } from './launch-phone';
import { fareText } from '../../core/data/ride-catalogue';
import { paymentLooks } from './payment-look';
import type { TripScreenModel } from './trip-screen-model';
import { shareTrip, showsShare } from './share-trip';
import { showsCarArrival, showsPin, showsWait } from './trip-status-look';
import { CarArrivalLine } from './car-arrival-line';
import { DriverWait } from './driver-wait';

interface DriverCardProps {
  /**
   * Read for the trip, the order and the navigation, and passed whole to shareTrip.
   */
  model: TripScreenModel;
  /**
   * Narrowed to the three ports the card uses, so a caller need not supply the rest: urlLauncher
   * serves both phone tiles, share and messageBars go to shareTrip.
   */
  ports: Pick<ScreenPorts, 'urlLauncher' | 'share' | 'messageBars'>;
}

/**
 * Who drives, with the PIN and the plate the driver asks for at the kerb
 * right below; then the wait or the arrival time, the three actions, payment
 * and fare.
 */
export function DriverCard({ model, ports }: DriverCardProps) {
  const { urlLauncher, share, messageBars } = ports;
  // The same value feeds the effect and the blocks below, so the scroll and the wait line follow
  // one answer of showsWait.
  const status = model.trip.status;
  // A method without a look of its own is drawn as cash, so payment.icon and payment.name can be
  // read below without a check. The ending's summary differs: there the method's raw text is
  // shown.
  const payment = paymentLooks[model.order.paymentMethod] ?? paymentLooks.cash;
  // May be null even in a status that shows the wait; DriverWait is then left out, as it has no
  // moment to count from.
  const arrivedAt = model.trip.driverArrivedAt;
  // Both the status and a non-null value are needed for the line, so an arrival still held in
  // another status is not drawn.
  const carArrival = model.trip.carArrival;
  // The scroll area belongs to a parent, so the card keeps its own element and looks upwards from
  // it.
  const cardRef = useRef<HTMLElement>(null);
  // The driver is at the kerb: the PIN and the plate come into view, whatever was scrolled to.
  useEffect(() => {
    // Runs on mount and when the status changes, not on each redraw, so a rider who scrolls down
    // during the wait is left there. Outside a scroll area, or where the element has no scrollTo,
    // the optional calls make it do nothing.
    if (showsWait(status)) cardRef.current?.closest('.briva-scroll-area')?.scrollTo?.({ top: 0 });
  }, [status]);
  // The label names the section after the driver, which lets a screen reader offer it as a region;
  // the ref is what the effect above starts from.
  return (
    <section ref={cardRef} aria-label={model.trip.driver.driverName} class="rider-driver-card">
      <div class="rider-driver-row">
        <div aria-hidden="true" class="rider-driver-photo">
          <Icon name="person" size={30} />
        </div>
        <div class="rider-driver-who">
          {/* A long name takes two lines at most, never the row's width from the rating. */}
          <div class="briva-text-title-lg rider-driver-name">{model.trip.driver.driverName}</div>
          {/* The plate is what the rider checks at the kerb: it shows whole, and the vehicle gives way. */}
          <div class="rider-driver-vehicle">
            <span class="briva-text-label-sm rider-driver-vehicle-info">
              {model.trip.driver.vehicleInfo}
            </span>
            {/* Read out, not drawn: on screen the badge sets the plate apart. */}
            <span class="briva-visually-hidden"> • </span>
            <span class="briva-text-label-sm rider-driver-plate">
              {model.trip.driver.driverPlate}
            </span>
          </div>
        </div>
        <div class="rider-driver-rating">
          <Icon name="star" size={20} color={BrivaColors.accentAmber} />
          <span class="briva-text-label-md rider-strong">{model.trip.driver.driverRating}</span>
        </div>
      </div>

      {showsPin(status) && (
        <div class="rider-trip-pin">
          <span class="briva-text-label-sm rider-trip-pin-label">CÓDIGO PIN DE SEGURIDAD:</span>
          <span class="briva-text-title-lg rider-trip-pin-code">{model.trip.deliveryPin}</span>
        </div>
      )}

      {showsWait(status) && arrivedAt !== null && <DriverWait since={arrivedAt} />}
      {showsCarArrival(status) && carArrival !== null && (
        <CarArrivalLine at={carArrival.at} minutes={carArrival.minutes} />
      )}

      {showsShare(status) && (
        <button
          type="button"
          class="briva-text-button rider-trip-share"
          onClick={() => void shareTrip(model, share, messageBars)}
        >
          <Icon name="share" size={18} />
          <span class="briva-text-label-md rider-trip-share-text">Compartir viaje</span>
        </button>
      )}

      <div class="rider-driver-actions">
        <ActionTile
          label="Llamar"
          icon="call"
          color={BrivaColors.materialGreen}
          labelColor={BrivaColors.materialGreenText}
          onPressed={() => void _launchPhone(urlLauncher, model.trip.driver.driverPhone)}
        />
        <ActionTile
          label="Chat"
          icon="chat_bubble_outline"
          color={BrivaColors.darkAmber}
          onPressed={() => model.navigation.setScreen(RiderScreen.chat)}
        />
        <ActionTile
          label="Soporte"
          icon="headset_mic"
          color={BrivaColors.black}
          onPressed={() => void _launchPhone(urlLauncher, SUPPORT_PHONE)}
        />
      </div>

      <hr class="rider-driver-rule" />

      <div class="rider-driver-payment">
        <div>
          <div class="briva-text-label-sm rider-driver-payment-label">MÉTODO DE PAGO</div>
          <div class="rider-driver-payment-method">
            <Icon name={payment.icon} size={20} color={BrivaColors.darkAmber} />
            <span class="briva-text-label-md rider-strong">{payment.name}</span>
          </div>
        </div>
        <div class="rider-driver-fare">
          <div class="rider-driver-fare-note">
            <Icon name="verified_user" size={14} color={BrivaColors.green} />
            <span class="briva-text-label-sm rider-driver-fare-protected">TARIFA PROTEGIDA</span>
          </div>
          <div class="briva-text-title-lg rider-driver-fare-amount">
            {fareText(model.order.totalAmount)}
          </div>
        </div>
      </div>
    </section>
  );
}
