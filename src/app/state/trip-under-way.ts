/**
 * What a trip under way needs beyond what home draws: the flow from request
 * to end, and its notices on the phone. A chunk of its own, fetched when the
 * link starts (the rider's first trip action, or home's map drawn).
 */
export { TripFlow } from './trip-flow';
export { TripNotices } from './trip-notices';
