import type { RiderAppState } from '../../app/rider-app-state';
import { ServiceType } from '../../app/service-type';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { BrivaInputField } from '../../core/ui/briva-input-field';
import { Icon } from '../../core/ui/icon';
import type { TextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { ParcelSection } from './parcel-section';
import { ServiceChips } from './service-chips';

export interface RouteSearchViewProps {
  state: RiderAppState;
  originController: TextController;
  destinationController: TextController;
  isPickingDestination: boolean;
  onUseMyLocation: () => void;
  onPickDestination: () => void;
  onConfirmRoute: () => void;
  /** Redraws the screen after a write that does not notify. */
  onEdited: () => void;
}

/** The drawer's first view: service, origin, destination and, for a parcel, the recipient. */
export function RouteSearchView({
  state,
  originController,
  destinationController,
  isPickingDestination,
  onUseMyLocation,
  onPickDestination,
  onConfirmRoute,
  onEdited,
}: RouteSearchViewProps) {
  return (
    <div class="rider-route-search">
      <h2 style={{ ...BrivaTypography.titleLg, fontWeight: 700, margin: 0 }}>
        ¿A dónde vamos hoy?
      </h2>
      <ServiceChips
        selected={state.order.serviceType}
        onSelect={(code) => state.setServiceType(code)}
      />
      <BrivaInputField
        label="PUNTO DE PARTIDA"
        controller={originController}
        prefixIcon={<Icon name="my_location" color={BrivaColors.materialGreen} />}
        suffix={
          <BrivaIconButton
            icon="gps_fixed"
            label="Usar mi ubicación"
            color={BrivaColors.materialGreen}
            onPressed={onUseMyLocation}
          />
        }
        onChanged={(text) => {
          state.setOriginText(text);
        }}
      />
      <BrivaInputField
        label="DESTINO"
        controller={destinationController}
        prefixIcon={<Icon name="location_on" color={BrivaColors.materialRed} />}
        suffix={
          <BrivaIconButton
            icon={isPickingDestination ? 'check_circle' : 'map'}
            label="Elegir destino en el mapa"
            color={BrivaColors.materialRed}
            onPressed={onPickDestination}
          />
        }
        onChanged={(text) => {
          state.setDestinationText(text);
        }}
      />
      {state.order.serviceType === ServiceType.encomienda && (
        <ParcelSection state={state} onEdited={onEdited} />
      )}
      <BrivaButton label="CONFIRMAR RUTA" type="primary" onPressed={onConfirmRoute} />
    </div>
  );
}
