// The icons that only screens after sign-in draw; see icon-registry.ts.
import accountBalanceWallet from '@material-design-icons/svg/filled/account_balance_wallet.svg?raw';
import airportShuttle from '@material-design-icons/svg/filled/airport_shuttle.svg?raw';
import call from '@material-design-icons/svg/filled/call.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import cardGiftcard from '@material-design-icons/svg/filled/card_giftcard.svg?raw';
import chat from '@material-design-icons/svg/filled/chat.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import creditCard from '@material-design-icons/svg/filled/credit_card.svg?raw';
import deliveryDining from '@material-design-icons/svg/filled/delivery_dining.svg?raw';
import directionsCar from '@material-design-icons/svg/filled/directions_car.svg?raw';
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import flag from '@material-design-icons/svg/filled/flag.svg?raw';
import gpsFixed from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import headsetMic from '@material-design-icons/svg/filled/headset_mic.svg?raw';
import history from '@material-design-icons/svg/filled/history.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import info from '@material-design-icons/svg/filled/info.svg?raw';
import localOffer from '@material-design-icons/svg/filled/local_offer.svg?raw';
import localTaxi from '@material-design-icons/svg/filled/local_taxi.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import logout from '@material-design-icons/svg/filled/logout.svg?raw';
import mapIcon from '@material-design-icons/svg/filled/map.svg?raw';
import menu from '@material-design-icons/svg/filled/menu.svg?raw';
import money from '@material-design-icons/svg/filled/money.svg?raw';
import myLocation from '@material-design-icons/svg/filled/my_location.svg?raw';
import navigation from '@material-design-icons/svg/filled/navigation.svg?raw';
import notifications from '@material-design-icons/svg/filled/notifications.svg?raw';
import notificationsActive from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import payments from '@material-design-icons/svg/filled/payments.svg?raw';
import personOff from '@material-design-icons/svg/filled/person_off.svg?raw';
import place from '@material-design-icons/svg/filled/place.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import star from '@material-design-icons/svg/filled/star.svg?raw';
import starBorder from '@material-design-icons/svg/filled/star_border.svg?raw';
import starRate from '@material-design-icons/svg/filled/star_rate.svg?raw';
import touchApp from '@material-design-icons/svg/filled/touch_app.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';
import warning from '@material-design-icons/svg/filled/warning.svg?raw';
import warningAmber from '@material-design-icons/svg/filled/warning_amber.svg?raw';
import work from '@material-design-icons/svg/filled/work.svg?raw';
import filterCenterFocus from '@material-design-icons/svg/filled/filter_center_focus.svg?raw';
import warningAmberRounded from '@material-design-icons/svg/round/warning_amber.svg?raw';
import starRateRounded from '@material-design-icons/svg/round/star_rate.svg?raw';
import checkCircleRounded from '@material-design-icons/svg/round/check_circle.svg?raw';

export const laterIconSvgs = {
  account_balance_wallet: accountBalanceWallet,
  airport_shuttle: airportShuttle,
  call: call,
  cancel: cancel,
  card_giftcard: cardGiftcard,
  chat: chat,
  chat_bubble_outline: chatBubbleOutline,
  check_circle: checkCircle,
  check_circle_outline: checkCircleOutline,
  chevron_right: chevronRight,
  credit_card: creditCard,
  delivery_dining: deliveryDining,
  directions_car: directionsCar,
  error: errorIcon,
  flag: flag,
  gps_fixed: gpsFixed,
  headset_mic: headsetMic,
  history: history,
  home: home,
  info: info,
  local_offer: localOffer,
  local_taxi: localTaxi,
  location_on: locationOn,
  logout: logout,
  map: mapIcon,
  menu: menu,
  money: money,
  my_location: myLocation,
  navigation: navigation,
  notifications: notifications,
  notifications_active: notificationsActive,
  payments: payments,
  person_off: personOff,
  place: place,
  refresh: refresh,
  send: send,
  share: share,
  star: star,
  star_border: starBorder,
  star_rate: starRate,
  touch_app: touchApp,
  verified_user: verifiedUser,
  warning: warning,
  warning_amber: warningAmber,
  warning_amber_rounded: warningAmberRounded,
  work: work,
  filter_center_focus: filterCenterFocus,
  star_rate_rounded: starRateRounded,
  check_circle_rounded: checkCircleRounded,
} as const satisfies Record<string, string>;
