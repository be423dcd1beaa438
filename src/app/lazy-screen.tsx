import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { BrivaButton } from '../core/ui/briva-button';
import './rider-app-view.css';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaded = new Map<Loader<never>, ComponentType<never>>();

type Loading<P> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'ready'; readonly Screen: ComponentType<P> };

/**
 * A screen whose code is fetched when it is first shown, so the first
 * screens stay small. Shows the page background while loading, and a way to
 * try again when the fetch fails (a lost connection, a chunk gone after an
 * update): a blank page would leave the rider stuck.
 */
export function lazyScreen<P extends object>(load: Loader<P>): FunctionComponent<P> {
  return function LazyScreen(props: P) {
    const [loading, setLoading] = useState<Loading<P>>(() => {
      const Screen = loaded.get(load as Loader<never>) as ComponentType<P> | undefined;
      return Screen === undefined ? { phase: 'loading' } : { phase: 'ready', Screen };
    });
    useEffect(() => {
      if (loading.phase !== 'loading') return;
      let live = true;
      load().then(
        (component) => {
          loaded.set(load as Loader<never>, component as ComponentType<never>);
          if (live) setLoading({ phase: 'ready', Screen: component });
        },
        (error: unknown) => {
          console.error('[RiderAppView] screen code failed to load:', error);
          if (live) setLoading({ phase: 'failed' });
        },
      );
      return () => {
        live = false;
      };
    }, [loading]);
    if (loading.phase === 'ready') return <loading.Screen {...props} />;
    if (loading.phase === 'failed') {
      return <ScreenLoadFailed onRetry={() => setLoading({ phase: 'loading' })} />;
    }
    return <div class="screen-loading" />;
  };
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <main class="rider-screen-load-failed">
      <p role="alert" class="briva-text-body-md rider-screen-load-failed-text">
        No se pudo cargar la pantalla.
      </p>
      <BrivaButton label="REINTENTAR" onPressed={onRetry} />
    </main>
  );
}
