import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaded = new Map<Loader<never>, ComponentType<never>>();

/**
 * A screen whose code is fetched when it is first shown, so the first
 * screens stay small. Shows the page background while loading.
 */
export function lazyScreen<P extends object>(load: Loader<P>): FunctionComponent<P> {
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(
      () => (loaded.get(load as Loader<never>) as ComponentType<P> | undefined) ?? null,
    );
    useEffect(() => {
      if (Screen !== null) return;
      let live = true;
      void load().then((component) => {
        loaded.set(load as Loader<never>, component as ComponentType<never>);
        if (live) setScreen(() => component);
      });
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen === null ? <div class="screen-loading" /> : <Screen {...props} />;
  };
}
