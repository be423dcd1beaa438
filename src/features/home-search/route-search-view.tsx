/*
 * Draws the first step of an order, where the rider picks a service and fills in origin and
 * destination, and supplies the helpers that match the destination with saved places and build the
 * list for an idle field. Typed text goes through the edits object, while a place chosen from a
 * list is written to the route and then announced so the camera can follow. Emptying the
 * destination clears its point as well, whereas emptied origin text is passed on like other text.
 * Camera moves, sheets and map picking are left to the parent through callbacks.
 */
import type { KeptPlace, SavedPlace } from '../../core/data/places/rider-places';
import { defaultMapCenter } from '../../core/ui/map-layers';
import type { LatLng } from '../../core/geo/lat-lng';
import type { Geocoder } from '../../core/network/service-ports';
import { ServiceType } from '../../app/service-type';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { Icon } from '../../core/ui/icon';
import type { TextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import type { HomeEdits, HomeModel } from './home-model';
import { ParcelSection } from './parcel-section';
import { PlaceField, type PlaceEntry } from './place-field';
import { ServiceChips } from './service-chips';

export interface RouteSearchViewProps {
  model: Pick<HomeModel, 'route' | 'order' | 'places'>;
  /**
   * Carries the typed texts and, for a parcel, the choices handed to its section. Chosen places do
   * not pass through here but go to the model's route.
   */
  edits: HomeEdits;
  geocoder: Geocoder;
  originController: TextController;
  destinationController: TextController;
  /**
   * Changes only the icon of the map button. Both states call onPickDestination, so the parent has
   * to tell starting a pick from confirming one.
   */
  isPickingDestination: boolean;
  onUseMyLocation: () => void;
  onPickDestination: () => void;
  /** A place chosen from a list: the camera shows the route it makes. */
  onPlaceChosen: () => void;
  /**
   * Reachable only while there is a destination that matches no saved place; a match shows the
   * filled star in its stead.
   */
  onSavePlace: () => void;
  /** The filled star: the destination is this saved place. */
  onSavedPlace: (place: SavedPlace) => void;
  /** A field's list opened or closed: the drawer grows to make room for it. */
  onListShown: (shown: boolean) => void;
  /** Redraws the screen after a write that does not notify. */
  onEdited: () => void;
}

/**
 * Keyed by the saved place's kind, so a new kind needs an entry here before it can be listed with
 * an icon.
 */
const savedIcon = { home: 'home', work: 'work', other: 'place' } as const;

/** The saved place at the destination's point, if the rider saved it. */
export function savedPlaceAt(
  saved: readonly SavedPlace[],
  point: readonly [number, number] | null,
): SavedPlace | null {
  if (point === null) return null;
  // Coordinates must be exactly equal, with no tolerance, and the first match wins. With a place
  // saved at 10.49, -66.89, a destination at 10.4901, -66.89 counts as not saved and gets the
  // outlined star.
  return saved.find((p) => p.latitude === point[0] && p.longitude === point[1]) ?? null;
}

/** Saved places first, then the latest destinations not saved already. */
export function idlePlaceEntries(
  saved: readonly SavedPlace[],
  recent: readonly KeptPlace[],
): PlaceEntry[] {
  // The label counts as well as the point, so a recent destination at a saved place's coordinates
  // but under another label stays in the list.
  const same = (a: KeptPlace, b: KeptPlace) =>
    a.label === b.label && a.latitude === b.latitude && a.longitude === b.longitude;
  // The prefixes keep saved and recent keys apart, and the index separates recent places that
  // share a label. A saved place named Casa with the label Calle 5 reads "Casa · Calle 5"; when
  // name and label are equal the text appears once. Only saved entries carry the saved field.
  return [
    ...saved.map((place) => ({
      key: `saved-${place.kind}-${place.name}`,
      icon: savedIcon[place.kind],
      text: place.name === place.label ? place.name : `${place.name} · ${place.label}`,
      place,
      saved: place,
    })),
    ...recent
      .filter((place) => !saved.some((s) => same(s, place)))
      .map((place, index) => ({
        key: `recent-${index}-${place.label}`,
        icon: 'history' as const,
        text: place.label,
        place,
      })),
  ];
}

/** The drawer's first view: service, origin, destination and, for a parcel, the recipient. */
export function RouteSearchView({
  model,
  edits,
  geocoder,
  originController,
  destinationController,
  isPickingDestination,
  onUseMyLocation,
  onPickDestination,
  onPlaceChosen,
  onSavePlace,
  onSavedPlace,
  onListShown,
  onEdited,
}: RouteSearchViewProps) {
  // Answers near the rider first; before a position is known, near the city's centre.
  const { route, order, places } = model;
  // A function, so the origin is read when a field asks and not when the view was drawn. The
  // fallback is built latitude first to match the origin's order.
  const near = (): LatLng => route.origin ?? [defaultMapCenter.lat, defaultMapCenter.lng];
  // Decides the star beside the destination: filled when this is a saved place, outlined when
  // there is an unsaved destination, and absent when there is none.
  const savedAs = savedPlaceAt(places.saved, route.destination);
  return (
    <div class="rider-route-search">
      <h2 class="briva-text-title-lg rider-drawer-title">¿A dónde vamos hoy?</h2>
      <ServiceChips selected={order.serviceType} onSelect={(code) => order.setServiceType(code)} />
      <PlaceField
        label="PUNTO DE PARTIDA"
        controller={originController}
        geocoder={geocoder}
        near={near}
        prefixIcon={<Icon name="my_location" color={BrivaColors.materialGreen} />}
        suffix={
          <BrivaIconButton
            icon="gps_fixed"
            label="Usar mi ubicación"
            color={BrivaColors.materialGreen}
            onPressed={onUseMyLocation}
          />
        }
        onTyped={(text) => edits.routeText.setOriginText(text)}
        onChoose={(place) => {
          // The origin is written before the parent is told, because the camera is meant to show
          // the route that this place makes.
          route.chooseOrigin(place);
          onPlaceChosen();
        }}
        onListShown={onListShown}
      />
      <PlaceField
        label="DESTINO"
        controller={destinationController}
        geocoder={geocoder}
        near={near}
        prefixIcon={<Icon name="location_on" color={BrivaColors.materialRed} />}
        suffix={
          <>
            {savedAs !== null ? (
              <BrivaIconButton
                icon="star"
                label={`Lugar guardado: ${savedAs.name}`}
                color={BrivaColors.darkAmber}
                onPressed={() => onSavedPlace(savedAs)}
              />
            ) : (
              route.destination !== null && (
                <BrivaIconButton
                  icon="star_border"
                  label="Guardar lugar"
                  color={BrivaColors.darkAmber}
                  onPressed={onSavePlace}
                />
              )
            )}
            <BrivaIconButton
              icon={isPickingDestination ? 'check_circle' : 'map'}
              label="Elegir destino en el mapa"
              color={BrivaColors.materialRed}
              onPressed={onPickDestination}
            />
          </>
        }
        onTyped={(text) => {
          // An emptied field means no destination: its point and route go with the text.
          if (text.trim() === '') route.clearDestination();
          else edits.routeText.setDestinationText(text);
        }}
        onChoose={(place) => {
          // As with the origin, the route must hold the new destination before the camera is asked
          // to show it.
          route.chooseDestination(place);
          onPlaceChosen();
        }}
        idleEntries={idlePlaceEntries(places.saved, places.recent)}
        onRemove={(place) => places.remove(place)}
        onListShown={onListShown}
        clearable={{ label: 'Borrar destino', onClear: () => route.clearDestination() }}
      />
      {order.serviceType === ServiceType.encomienda && (
        <ParcelSection order={order} choices={edits.choices} onEdited={onEdited} />
      )}
    </div>
  );
}
