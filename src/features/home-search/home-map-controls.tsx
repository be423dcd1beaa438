// The brand word is the one extra-bold text of the app: its weight loads
// with this screen instead of with the first one.
import '@fontsource/inter/latin-800.css';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';

interface HomeTopBarProps {
  onMenu: () => void;
  onHistory: () => void;
  onLogout: () => void;
}

/** The white bar floating over the map: settings, the brand, the rider's trips, sign-out. */
export function HomeTopBar({ onMenu, onHistory, onLogout }: HomeTopBarProps) {
  return (
    <header class="rider-home-top-bar">
      <BrivaIconButton icon="menu" label="Menú" color={BrivaColors.black} onPressed={onMenu} />
      <span class="rider-home-brand">Brivano</span>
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
    <div class="rider-home-destination-hint" role="status">
      <Icon name="touch_app" size={22} />
      <span class="briva-text-label-md rider-home-hint-text">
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
      class="rider-floating-button"
    />
  );
}
