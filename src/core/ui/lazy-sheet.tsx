import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';

interface SheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * A sheet whose code is fetched when it first opens, so the screen that
 * offers it draws without it. Once there it stays, and opens at once after.
 * A fetch that fails (offline before the worker kept the chunk) closes the
 * sheet again, so the rider's next tap tries once more.
 */
export function lazySheet<P extends SheetProps>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> {
  let Sheet: ComponentType<P> | null = null;
  return function LazySheet(props: P) {
    const [, loaded] = useReducer((n: number) => n + 1, 0);
    const wanted = props.open && Sheet === null;
    useEffect(() => {
      if (!wanted) return;
      let live = true;
      load().then(
        (component) => {
          Sheet = component;
          if (live) loaded(undefined);
        },
        (error: unknown) => {
          console.error('[lazySheet] sheet code failed to load:', error);
          if (live) props.onClose();
        },
      );
      return () => {
        live = false;
      };
    }, [wanted]);
    return Sheet === null ? null : <Sheet {...props} />;
  };
}
