// The brand word is the one extra-bold text of the app: its weight loads
// with this screen instead of with the first one.
import '@fontsource/inter/latin-800.css';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { Icon } from '../../core/ui/icon';
import { BrivaColors, shadowColor } from '../../core/ui/tokens/briva-colors';
import { brivaFontStack, BrivaTypography } from '../../core/ui/tokens/briva-typography';

const floatingShadow = `0 4px 12px ${shadowColor(0.12)}`;

interface HomeTopBarProps {
  onMenu: () => void;
  onHistory: () => void;
  onLogout: () => void;
}

/** The white bar floating over the map: settings, the brand, the rider's trips, sign-out. */
export function HomeTopBar({ onMenu, onHistory, onLogout }: HomeTopBarProps) {
  return (
    <header
      class="rider-home-top-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '56px',
        padding: '0 4px',
        background: BrivaColors.white,
        borderRadius: '16px',
        boxShadow: floatingShadow,
        pointerEvents: 'auto',
      }}
    >
      <BrivaIconButton icon="menu" label="Menú" color={BrivaColors.black} onPressed={onMenu} />
      <span
        style={{
          fontFamily: brivaFontStack,
          fontWeight: 800,
          fontSize: '20px',
          lineHeight: '28px',
          color: BrivaColors.black,
          marginLeft: '4px',
          flex: '1 1 auto',
        }}
      >
        Brivano
      </span>
      <BrivaIconButton
        icon="history"
        label="Mis viajes"
        color={BrivaColors.black}
        onPressed={onHistory}
      />
      <BrivaIconButton
        icon="logout"
        label="Cerrar sesión"
        color={BrivaColors.materialRed}
        onPressed={onLogout}
      />
    </header>
  );
}

/** The red bar shown while the next tap places the destination. */
export function DestinationHintBanner({ onClose }: { onClose: () => void }) {
  return (
    <div
      class="rider-home-destination-hint"
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '4px 4px 4px 16px',
        minHeight: '48px',
        background: BrivaColors.errorRed,
        borderRadius: '12px',
        boxShadow: floatingShadow,
        pointerEvents: 'auto',
      }}
    >
      <Icon name="touch_app" size={22} color={BrivaColors.white} />
      <span
        style={{
          ...BrivaTypography.labelMd,
          color: BrivaColors.white,
          fontWeight: 700,
          flex: '1 1 auto',
        }}
      >
        Toca el mapa para ubicar tu destino
      </span>
      <BrivaIconButton
        icon="close"
        label="Cerrar aviso"
        size={20}
        color={BrivaColors.white}
        onPressed={onClose}
      />
    </div>
  );
}

/** The small round button that brings the map back to the rider. */
export function CentreButton({ onPressed }: { onPressed: () => void }) {
  return (
    <BrivaIconButton
      icon="my_location"
      label="Mi ubicación"
      color={BrivaColors.black}
      onPressed={onPressed}
      style={{
        width: '44px',
        height: '44px',
        borderRadius: '50%',
        background: BrivaColors.white,
        boxShadow: floatingShadow,
        pointerEvents: 'auto',
      }}
    />
  );
}
