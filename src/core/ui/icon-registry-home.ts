// The icons home draws as it opens, and the map markers; see icon-registry.ts.
import cardGiftcard from '@material-design-icons/svg/filled/card_giftcard.svg?raw';
import deliveryDining from '@material-design-icons/svg/filled/delivery_dining.svg?raw';
import directionsCar from '@material-design-icons/svg/filled/directions_car.svg?raw';
import filterCenterFocus from '@material-design-icons/svg/filled/filter_center_focus.svg?raw';
import gpsFixed from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import history from '@material-design-icons/svg/filled/history.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import localTaxi from '@material-design-icons/svg/filled/local_taxi.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import logout from '@material-design-icons/svg/filled/logout.svg?raw';
import mapIcon from '@material-design-icons/svg/filled/map.svg?raw';
import menu from '@material-design-icons/svg/filled/menu.svg?raw';
import myLocation from '@material-design-icons/svg/filled/my_location.svg?raw';
import place from '@material-design-icons/svg/filled/place.svg?raw';
import starBorder from '@material-design-icons/svg/filled/star_border.svg?raw';
import touchApp from '@material-design-icons/svg/filled/touch_app.svg?raw';
import work from '@material-design-icons/svg/filled/work.svg?raw';

/**
 * Each key is the name that lookupIconSvg matches, and its value is the SVG file's text, which the
 * ?raw import gives instead of a URL. "as const satisfies" checks that the values are strings yet
 * keeps the exact keys, from which IconName is built; a plain Record annotation would widen them
 * to string. The registry imports this object for its type only and loads it at run time through a
 * dynamic import, so a normal import there would pull these icons into its chunk. The first-screen
 * set is searched before this one, so a key present in both would resolve there.
 */
export const homeIconSvgs = {
  card_giftcard: cardGiftcard,
  delivery_dining: deliveryDining,
  directions_car: directionsCar,
  filter_center_focus: filterCenterFocus,
  gps_fixed: gpsFixed,
  history: history,
  home: home,
  local_taxi: localTaxi,
  location_on: locationOn,
  logout: logout,
  map: mapIcon,
  menu: menu,
  my_location: myLocation,
  place: place,
  star_border: starBorder,
  touch_app: touchApp,
  work: work,
} as const satisfies Record<string, string>;
