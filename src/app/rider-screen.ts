/**
 * Names the app's screens as string constants and derives from them a type of the same name, so
 * code can use RiderScreen.home as a value and RiderScreen as its type.
 */
export const RiderScreen = {
  splash: 'splash',
  login: 'login',
  register: 'register',
  recovery: 'recovery',
  deviceVerification: 'deviceVerification',
  home: 'home',
  radar: 'radar',
  activeTrip: 'activeTrip',
  chat: 'chat',
} as const;
export type RiderScreen = (typeof RiderScreen)[keyof typeof RiderScreen];
