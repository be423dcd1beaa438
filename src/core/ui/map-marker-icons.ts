import { iconMarkup } from './icon-markup';
import { registerHomeIcons } from './icon-registry';
import { homeIconSvgs } from './icon-registry-home';
import type { MapMarkerKind } from './map-layers';
import { BrivaArgb, BrivaColors, cssColor, shadowColor } from './tokens/briva-colors';

export interface MarkerIconSpec {
  readonly size: number;
  readonly html: string;
}

// Markers are drawn as HTML strings at once, so the map's chunk carries the
// icons it draws instead of waiting for them, and home's with them.
registerHomeIcons(homeIconSvgs);

const centred = 'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);';

/** Marker drawings as HTML for Leaflet div icons, each centred on its position. */
export const markerIcons: Record<MapMarkerKind, MarkerIconSpec> = {
  origin: {
    size: 36,
    html:
      `<div style="position:relative;width:36px;height:36px;">` +
      `<div style="${centred}width:32px;height:32px;filter:drop-shadow(0 0 4px ${shadowColor(0.26)});">` +
      iconMarkup('my_location', 32, BrivaColors.materialGreen) +
      `</div></div>`,
  },
  destination: {
    size: 32,
    html:
      `<div style="width:32px;height:32px;box-sizing:border-box;border-radius:50%;` +
      `background:${BrivaColors.accentAmber};border:3px solid ${BrivaColors.white};` +
      `box-shadow:0 0 4px ${shadowColor(0.26)};"></div>`,
  },
  driver: {
    size: 44,
    html:
      `<div style="position:relative;width:44px;height:44px;">` +
      `<div style="position:absolute;inset:0;border-radius:50%;background:${cssColor(BrivaArgb.accentAmber, 0.3)};"></div>` +
      `<div style="${centred}width:20px;height:20px;box-sizing:border-box;border-radius:50%;` +
      `background:${BrivaColors.black};border:2px solid ${BrivaColors.white};` +
      `box-shadow:0 2px 6px ${shadowColor(0.38)};display:flex;align-items:center;justify-content:center;">` +
      iconMarkup('directions_car', 10, BrivaColors.white) +
      `</div></div>`,
  },
};

/** Stacking offsets so the marker order holds whatever the positions' latitudes. */
export const markerZIndexOffset: Record<MapMarkerKind, number> = {
  origin: 0,
  destination: 100000,
  driver: 200000,
};
