import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { LeafletMouseEvent, Map as LeafletMap, Marker, Polyline } from 'leaflet';
import type { LatLng } from '../geo/lat-lng';
import { afterNextPaint } from './after-next-paint';
import { BrivaMapController } from './briva-map-controller';
import { loadLeaflet, type LeafletModule } from './leaflet-loader';
import {
  mapMarkers,
  markerOrder,
  maxMapZoom,
  maxNativeTileZoom,
  openingCamera,
  routePositions,
  type MapMarkerKind,
  type MapPosition,
} from './map-layers';
import { markerIcons, markerZIndexOffset } from './map-marker-icons';
import { BrivaColors } from './tokens/briva-colors';
import './briva-kit.css';

export interface BrivaMockMapProps {
  /** The screen's camera; without one the map keeps its own. */
  mapController?: BrivaMapController;
  onTap?: (lat: number, lng: number) => void;
  /** Makes the origin marker draggable; called with where it was dropped. */
  onOriginDragged?: (lat: number, lng: number) => void;
  driverLat?: number | null;
  driverLng?: number | null;
  originLat?: number | null;
  originLng?: number | null;
  destinationLat?: number | null;
  destinationLng?: number | null;
  /** The route to draw, `[latitude, longitude]` pairs in order. */
  routePoints?: readonly LatLng[];
  /** Moves the driver marker to each new position its own way (a glide); without it the marker jumps. */
  driverMotion?: MarkerMotion;
  /**
   * Where the screen's drawer leaves the map's bottom-left corner, in px:
   * the tile credit sits there, above a drawer along the bottom or beside
   * one along the left edge.
   */
  attributionInset?: { readonly left: number; readonly bottom: number };
  /** Where the tiles come from, a `{z}/{x}/{y}` template; resolved by the composition root. */
  tileUrl: string;
  /** Once, after the first screenful of tiles has loaded (or failed to) and been painted. */
  onTilesDrawn?: () => void;
  style?: JSX.CSSProperties;
}

/**
 * Takes over moving a marker. `moveTo` is called when the marker is made and
 * whenever its drawn position differs from the wanted one; `halt` when the
 * marker must stay put (a zoom runs, the marker or the map goes away).
 */
export interface MarkerMotion {
  moveTo(marker: Marker, to: MapPosition): void;
  halt(): void;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const routeColor = BrivaColors.green;
const routeWidth = 5;
const routeBorder = 1.5;

interface MapLayers {
  map: LeafletMap;
  L: LeafletModule;
  markers: Partial<Record<MapMarkerKind, Marker>>;
  routeBorderLine: Polyline | null;
  routeLine: Polyline | null;
  zooming: boolean;
  /** The rider holds the origin marker: the state's origin must not pull it back. */
  draggingOrigin: boolean;
  drawnRoute: readonly LatLng[] | null | undefined;
  /** The drop of a dragged origin marker, to the screen's handler of the moment. */
  originDropped: (lat: number, lng: number) => void;
}

/**
 * The street map: raster tiles, the route line and the origin, destination
 * and driver markers. It fills its positioned parent. Leaflet loads on first
 * use; until then (or with no tile server reachable) the map-grey ground shows
 * and the page is never held up.
 */
export function BrivaMockMap(props: BrivaMockMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const layersRef = useRef<MapLayers | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [ownController] = useState(() => new BrivaMapController());
  const controller = props.mapController ?? ownController;
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    let created: LeafletMap | null = null;
    let resizeObserver: ResizeObserver | null = null;
    loadLeaflet()
      .then(async (L) => {
        const container = containerRef.current;
        if (!alive || !container) return;
        // The camera opens once, from the props of the first showing.
        const camera = openingCamera(propsRef.current);
        const map = L.map(container, {
          crs: L.CRS.EPSG3857,
          center: [camera.center.lat, camera.center.lng],
          zoom: camera.zoom,
          zoomSnap: 0.5,
          maxZoom: maxMapZoom,
          zoomControl: false,
          attributionControl: false,
          inertia: true,
          doubleClickZoom: true,
          scrollWheelZoom: true,
          touchZoom: true,
          dragging: true,
        });
        created = map;
        container.style.background = BrivaColors.mapGrey;
        const layers: MapLayers = {
          map,
          L,
          markers: {},
          routeBorderLine: null,
          routeLine: null,
          zooming: false,
          draggingOrigin: false,
          drawnRoute: undefined,
          originDropped: (lat, lng) => {
            try {
              propsRef.current.onOriginDragged?.(lat, lng);
            } catch (error) {
              console.error('[BrivaMockMap] drop handler failed', error);
            }
          },
        };
        layersRef.current = layers;
        map.on('click', (event: LeafletMouseEvent) => {
          try {
            propsRef.current.onTap?.(event.latlng.lat, event.latlng.lng);
          } catch (error) {
            console.error('[BrivaMockMap] tap handler failed', error);
          }
        });
        // Moving a marker mid-zoom makes it drift: hold moves until the zoom ends.
        map.on('zoomstart', () => {
          layers.zooming = true;
          propsRef.current.driverMotion?.halt();
        });
        map.on('zoomend', () => {
          layers.zooming = false;
          syncLayers(layers, propsRef.current);
        });
        // The map, its tiles and its markers each take a slow phone tens of
        // milliseconds: made in one go they hold up input and frames for
        // one long task, made in turns they do not.
        await nextTask();
        if (!alive) return;
        // Tiles are <img> requests, whose headers a page cannot set. On
        // Android the WebView adds the identifying User-Agent part
        // "BrivanoRider/0.1 (com.brivano.app)" to every request, tiles
        // included, through Capacitor's appendUserAgent (capacitor.config.ts).
        // No referrer policy is set, so tiles carry the normal Referer.
        L.tileLayer(propsRef.current.tileUrl, {
          tileSize: 256,
          minZoom: 0,
          maxNativeZoom: maxNativeTileZoom,
          maxZoom: maxMapZoom,
          // Fetched with CORS, so the worker keeps each tile at its real size
          // (an opaque answer counts several MB against the storage quota);
          // the tile server must allow the app's origin, as OSM's do.
          crossOrigin: true,
        })
          // The frame that shows them is painted before the screen hears.
          .once('load', () => afterNextPaint(() => alive && propsRef.current.onTilesDrawn?.()))
          .addTo(map);
        await nextTask();
        if (!alive) return;
        syncLayers(layers, propsRef.current);
        // Leaflet only watches the window; a screen whose layout settles
        // after the map is made (or a drawer that changes the page) needs this.
        if (typeof ResizeObserver === 'function') {
          resizeObserver = new ResizeObserver(() => map.invalidateSize({ pan: false }));
          resizeObserver.observe(container);
        }
        setReady(true);
      })
      .catch((error: unknown) => {
        console.error('[BrivaMockMap] map could not load', error);
      });
    return () => {
      alive = false;
      const layers = layersRef.current;
      layersRef.current = null;
      propsRef.current.driverMotion?.halt();
      resizeObserver?.disconnect();
      if (created) {
        const map = created;
        controller._detach(map);
        // Taking a map apart (every tile's image reset, every handler off)
        // is a task of its own: the screen that replaces it draws first.
        let removing = false;
        const removeMap = () => {
          if (removing) return;
          removing = true;
          setTimeout(() => map.remove(), 0);
        };
        // Leaflet 1.9.4 ends a zoom animation with a 250 ms timer that
        // remove() does not clear, and that timer then throws on the removed
        // panes ("reading '_leaflet_pos'"): a map going mid-zoom waits for
        // its end, and no longer than the animation can last.
        if (layers?.zooming) {
          map.once('zoomend', removeMap);
          setTimeout(removeMap, 500);
        } else removeMap();
      }
    };
    // The map is made once per mount; later props flow through syncLayers.
  }, []);

  // Attach after the opening camera so a move the screen asked for early wins.
  useEffect(() => {
    const layers = layersRef.current;
    if (!ready || !layers) return;
    controller._attach(layers.map);
    return () => controller._detach(layers.map);
  }, [ready, controller]);

  useEffect(() => {
    const layers = layersRef.current;
    if (ready && layers) syncLayers(layers, props);
  });

  const bottom = Math.max(0, Number(props.attributionInset?.bottom) || 0);
  const left = Math.max(0, Number(props.attributionInset?.left) || 0);
  return (
    <div class="briva-mock-map" style={props.style}>
      <div ref={containerRef} class="briva-map-canvas" />
      <div
        class="briva-map-attribution"
        style={{ bottom: `${bottom + 4}px`, left: `${left + 4}px` }}
      >
        <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">
          © OpenStreetMap
        </a>
      </div>
    </div>
  );
}

/** The origin marker's hold area, px: a fingertip's width. */
const DRAG_HOLD_PX = 44;

/** The origin takes a drag only while the screen listens for its drop. */
function syncOriginDragging(layers: MapLayers, marker: Marker, props: BrivaMockMapProps): void {
  const wanted = props.onOriginDragged !== undefined;
  const element = marker.getElement();
  if (element) element.dataset['draggable'] = wanted ? 'true' : 'false';
  const dragging = marker.dragging;
  if (!dragging || dragging.enabled() === wanted) return;
  if (wanted) dragging.enable();
  else {
    dragging.disable();
    layers.draggingOrigin = false;
  }
}

function syncLayers(layers: MapLayers, props: BrivaMockMapProps): void {
  const { L, map } = layers;
  const wanted = new Map(mapMarkers(props).map((m) => [m.kind, m.position] as const));
  for (const kind of markerOrder) {
    const position = wanted.get(kind);
    const existing = layers.markers[kind];
    const motion = kind === 'driver' ? props.driverMotion : undefined;
    if (!position) {
      if (existing) {
        motion?.halt();
        existing.remove();
        delete layers.markers[kind];
      }
      continue;
    }
    if (existing) {
      if (kind === 'origin') syncOriginDragging(layers, existing, props);
      if (layers.zooming || (kind === 'origin' && layers.draggingOrigin)) continue;
      const at = existing.getLatLng();
      if (at.lat === position.lat && at.lng === position.lng) continue;
      if (motion) motion.moveTo(existing, position);
      else existing.setLatLng([position.lat, position.lng]);
      continue;
    }
    const look = markerIcons[kind];
    // The origin is always made able to take a drag, which is switched on
    // and off with the screen's handler; only then does it catch touches.
    const draggable = kind === 'origin';
    // A fingertip's 44 px to take hold of, with the drawing at its size inside.
    const size = draggable ? Math.max(look.size, DRAG_HOLD_PX) : look.size;
    const marker = L.marker([position.lat, position.lng], {
      icon: L.divIcon({
        className: `briva-marker briva-marker-${kind}`,
        html: look.html,
        iconSize: [size, size],
        iconAnchor: [size / 2, size / 2],
      }),
      interactive: draggable,
      draggable,
      keyboard: false,
      bubblingMouseEvents: false,
      zIndexOffset: markerZIndexOffset[kind],
    }).addTo(map);
    layers.markers[kind] = marker;
    if (draggable) {
      marker.on('dragstart', () => {
        layers.draggingOrigin = true;
      });
      marker.on('dragend', () => {
        layers.draggingOrigin = false;
        const at = marker.getLatLng();
        layers.originDropped(at.lat, at.lng);
      });
      syncOriginDragging(layers, marker, props);
    }
    motion?.moveTo(marker, position);
  }

  // The state hands in a new list for each new route; redraw only then.
  if (
    props.routePoints === layers.drawnRoute &&
    (layers.routeLine !== null) === (props.routePoints?.length ?? 0) > 0
  )
    return;
  layers.drawnRoute = props.routePoints;
  const route = routePositions(props.routePoints).map((p) => [p.lat, p.lng] as [number, number]);
  if (route.length === 0) {
    layers.routeBorderLine?.remove();
    layers.routeLine?.remove();
    layers.routeBorderLine = null;
    layers.routeLine = null;
    return;
  }
  if (layers.routeBorderLine && layers.routeLine) {
    layers.routeBorderLine.setLatLngs(route);
    layers.routeLine.setLatLngs(route);
    return;
  }
  const line = { lineCap: 'round', lineJoin: 'round', interactive: false, opacity: 1 } as const;
  // A white line 1.5 px wider on each side under the green one draws the border.
  layers.routeBorderLine = L.polyline(route, {
    ...line,
    color: BrivaColors.white,
    weight: routeWidth + 2 * routeBorder,
  }).addTo(map);
  layers.routeLine = L.polyline(route, { ...line, color: routeColor, weight: routeWidth }).addTo(
    map,
  );
}
