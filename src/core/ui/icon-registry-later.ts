// The icons of the ride selection, the trip and the sheets; see icon-registry.ts.
import accountBalanceWallet from '@material-design-icons/svg/filled/account_balance_wallet.svg?raw';
import airportShuttle from '@material-design-icons/svg/filled/airport_shuttle.svg?raw';
import call from '@material-design-icons/svg/filled/call.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import chat from '@material-design-icons/svg/filled/chat.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import creditCard from '@material-design-icons/svg/filled/credit_card.svg?raw';
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import flag from '@material-design-icons/svg/filled/flag.svg?raw';
import headsetMic from '@material-design-icons/svg/filled/headset_mic.svg?raw';
import info from '@material-design-icons/svg/filled/info.svg?raw';
import localOffer from '@material-design-icons/svg/filled/local_offer.svg?raw';
import money from '@material-design-icons/svg/filled/money.svg?raw';
import navigation from '@material-design-icons/svg/filled/navigation.svg?raw';
import notifications from '@material-design-icons/svg/filled/notifications.svg?raw';
import notificationsActive from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import payments from '@material-design-icons/svg/filled/payments.svg?raw';
import personOff from '@material-design-icons/svg/filled/person_off.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import schedule from '@material-design-icons/svg/filled/schedule.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import star from '@material-design-icons/svg/filled/star.svg?raw';
import starRate from '@material-design-icons/svg/filled/star_rate.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';
import warning from '@material-design-icons/svg/filled/warning.svg?raw';
import warningAmber from '@material-design-icons/svg/filled/warning_amber.svg?raw';
import warningAmberRounded from '@material-design-icons/svg/round/warning_amber.svg?raw';
import starRateRounded from '@material-design-icons/svg/round/star_rate.svg?raw';
import checkCircleRounded from '@material-design-icons/svg/round/check_circle.svg?raw';

/**
 * Each key is the name callers pass, each value the SVG file's text, which the ?raw imports
 * deliver as a string. The imports are static, so loading this module brings in all of the markup
 * at once. The _rounded keys take their drawing from the round folder, where the file has no such
 * suffix: warning_amber and warning_amber_rounded both come from a warning_amber.svg. Swapping the
 * two would still compile, as both are strings. satisfies checks that every value is a string yet
 * keeps the exact keys in the type, which a plain Record annotation would widen to any string.
 */
export const laterIconSvgs = {
  account_balance_wallet: accountBalanceWallet,
  airport_shuttle: airportShuttle,
  call: call,
  cancel: cancel,
  chat: chat,
  chat_bubble_outline: chatBubbleOutline,
  check_circle: checkCircle,
  check_circle_outline: checkCircleOutline,
  chevron_right: chevronRight,
  credit_card: creditCard,
  error: errorIcon,
  flag: flag,
  headset_mic: headsetMic,
  info: info,
  local_offer: localOffer,
  money: money,
  navigation: navigation,
  notifications: notifications,
  notifications_active: notificationsActive,
  payments: payments,
  person_off: personOff,
  refresh: refresh,
  schedule: schedule,
  send: send,
  share: share,
  star: star,
  star_rate: starRate,
  verified_user: verifiedUser,
  warning: warning,
  warning_amber: warningAmber,
  warning_amber_rounded: warningAmberRounded,
  star_rate_rounded: starRateRounded,
  check_circle_rounded: checkCircleRounded,
} as const satisfies Record<string, string>;
