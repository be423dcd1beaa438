/** The identity built into this version of the app; fixed for the run. */
export const RIDER_ID = 'e1111111-1111-1111-1111-111111111111';
export const RIDER_NAME = 'Pasajera Demo';
export const RIDER_PHONE = '+584127770001';
export const RIDER_ROLE = 'RIDER';
