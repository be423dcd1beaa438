import type { RiderAppState } from '../../app/rider-app-state';
import { RiderScreen } from '../../app/rider-screen';
import type { ScreenPorts } from '../../app/screen-ports';
import { Icon } from '../../core/ui/icon';
import { BrivaArgb, BrivaColors, cssColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { visuallyHidden } from '../../core/ui/visually-hidden';
import { ActionTile } from './action-tile';
import { _launchPhone, SUPPORT_PHONE } from './launch-phone';
import { fareText, paymentLooks } from './payment-look';
import { shareTrip, showsShare } from './share-trip';
import { showsPin } from './trip-status-look';

interface DriverCardProps {
  state: RiderAppState;
  ports: Pick<ScreenPorts, 'urlLauncher' | 'share' | 'messageBars'>;
}

/** Who drives, the three actions, payment and fare, and the PIN while boarding. */
export function DriverCard({ state, ports }: DriverCardProps) {
  const { urlLauncher, share, messageBars } = ports;
  const status = state.trip.status;
  const payment = paymentLooks[state.order.paymentMethod] ?? paymentLooks.cash;
  return (
    <section
      aria-label={state.trip.driver.driverName}
      style={{ padding: '0 20px 8px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <div
          aria-hidden="true"
          style={{
            width: '52px',
            height: '52px',
            flex: 'none',
            borderRadius: '16px',
            background: BrivaColors.fieldFill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="person" size={30} color={BrivaColors.hintGrey} />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            class="rider-driver-name"
            style={{
              ...BrivaTypography.titleLg,
              fontWeight: 700,
              // A long name takes two lines at most, never the row's width from the rating.
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {state.trip.driver.driverName}
          </div>
          {/* The plate is what the rider checks at the kerb: it shows whole, and the vehicle gives way. */}
          <div
            class="rider-driver-vehicle"
            style={{ display: 'flex', alignItems: 'center', gap: '6px', marginTop: '2px' }}
          >
            <span
              style={{
                ...BrivaTypography.labelSm,
                color: BrivaColors.mutedInk,
                flex: '0 1 auto',
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {state.trip.driver.vehicleInfo}
            </span>
            {/* Read out, not drawn: on screen the badge sets the plate apart. */}
            <span style={visuallyHidden}> • </span>
            <span
              class="rider-driver-plate"
              style={{
                ...BrivaTypography.labelSm,
                color: BrivaColors.ink,
                fontWeight: 700,
                flex: 'none',
                whiteSpace: 'nowrap',
                padding: '1px 6px',
                borderRadius: '6px',
                border: `1px solid ${BrivaColors.outlineGrey}`,
                background: BrivaColors.fieldFill,
              }}
            >
              {state.trip.driver.driverPlate}
            </span>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: '2px', flex: 'none' }}>
          <Icon name="star" size={20} color={BrivaColors.accentAmber} />
          <span style={{ ...BrivaTypography.labelMd, fontWeight: 700 }}>
            {state.trip.driver.driverRating}
          </span>
        </div>
      </div>

      {showsShare(status) && (
        <button
          type="button"
          class="briva-text-button rider-trip-share"
          onClick={() => void shareTrip(state, share, messageBars)}
          style={{
            alignSelf: 'flex-start',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            margin: '-6px 0 -4px',
            padding: '6px 8px 6px 0',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <Icon name="share" size={18} color={BrivaColors.darkAmber} />
          <span
            style={{ ...BrivaTypography.labelMd, color: BrivaColors.darkAmber, fontWeight: 700 }}
          >
            Compartir viaje
          </span>
        </button>
      )}

      <div style={{ display: 'flex', gap: '10px' }}>
        <ActionTile
          label="Llamar"
          icon="call"
          color={BrivaColors.materialGreen}
          labelColor={BrivaColors.materialGreenText}
          onPressed={() => void _launchPhone(urlLauncher, state.trip.driver.driverPhone)}
        />
        <ActionTile
          label="Chat"
          icon="chat_bubble_outline"
          color={BrivaColors.darkAmber}
          onPressed={() => state.setScreen(RiderScreen.chat)}
        />
        <ActionTile
          label="Soporte"
          icon="headset_mic"
          color={BrivaColors.black}
          onPressed={() => void _launchPhone(urlLauncher, SUPPORT_PHONE)}
        />
      </div>

      <hr
        style={{
          border: 'none',
          borderTop: `1px solid ${cssColor(BrivaArgb.outlineGrey, 0.6)}`,
          margin: 0,
        }}
      />

      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
        <div>
          <div style={{ ...BrivaTypography.labelSm, color: BrivaColors.hintGreyOnWhite }}>
            MÉTODO DE PAGO
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px' }}>
            <Icon name={payment.icon} size={20} color={BrivaColors.darkAmber} />
            <span style={{ ...BrivaTypography.labelMd, fontWeight: 700 }}>{payment.name}</span>
          </div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: '4px',
            }}
          >
            <Icon name="verified_user" size={14} color={BrivaColors.green} />
            <span
              style={{
                ...BrivaTypography.labelSm,
                color: BrivaColors.greenStrong,
                fontWeight: 700,
              }}
            >
              TARIFA PROTEGIDA
            </span>
          </div>
          <div style={{ ...BrivaTypography.titleLg, color: BrivaColors.black, fontWeight: 700 }}>
            {fareText(state.order.totalAmount)}
          </div>
        </div>
      </div>

      {showsPin(status) && (
        <div
          class="rider-trip-pin"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '12px',
            background: BrivaColors.paleBlue,
            borderRadius: '12px',
            padding: '12px 16px',
          }}
        >
          <span
            style={{
              ...BrivaTypography.labelSm,
              color: BrivaColors.hintGreyOnPaleBlue,
              fontWeight: 700,
            }}
          >
            CÓDIGO PIN DE SEGURIDAD:
          </span>
          <span
            style={{
              ...BrivaTypography.titleLg,
              color: BrivaColors.darkAmber,
              fontWeight: 900,
              letterSpacing: '6px',
            }}
          >
            {state.trip.deliveryPin}
          </span>
        </div>
      )}
    </section>
  );
}
