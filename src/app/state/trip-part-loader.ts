import { onDemand } from '../../core/platform/on-demand';
import type { TripPartModule } from './state-options';
import type { TripPart } from './trip-part';

const loadTripPart = (): Promise<TripPartModule> => import('./trip-part');

/**
 * How the state gets its trip half: by default from a chunk of its own,
 * fetched at the first need and built once (a fetch that fails is tried
 * again by the next need; one that lands after the state was disposed
 * builds nothing); or from the module handed in, built at once.
 */
export function tripPartLoader(
  given: TripPartModule | (() => Promise<TripPartModule>) | undefined,
  build: (module: TripPartModule) => TripPart,
  disposed: () => boolean,
): () => Promise<TripPart> {
  const source = given ?? loadTripPart;
  if (typeof source !== 'function') {
    const built = build(source);
    return () => Promise.resolve(built);
  }
  return onDemand(async () => {
    const module = await source();
    if (disposed()) throw new Error('the state was disposed');
    return build(module);
  });
}
