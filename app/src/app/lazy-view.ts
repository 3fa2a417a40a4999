import { createElement, lazy, useState, type ComponentType } from 'react';

type ViewModule<Props> = { readonly default: ComponentType<Props> };

/** A view whose module loads when it is first drawn, or earlier when asked to. */
export interface LazyView<Props> {
  readonly view: ComponentType<Props>;
  /** Starts loading the module; a view drawn once it has arrived is drawn at once. */
  readonly preload: () => Promise<void>;
}

/**
 * A screen or dialog view loaded on first use. Unlike a bare `lazy()`, a view whose module was
 * preloaded does not suspend when it is first drawn: React holds back content revealed after a
 * fallback for a moment (about 300 ms), which a preloaded view need not wait. A module that fails
 * to arrive (a flaky network, a deploy while the app is open) is asked for once more before the
 * failure reaches the view's error boundary.
 */
export function lazyView<Props extends object>(load: () => Promise<ViewModule<Props>>): LazyView<Props> {
  let arrived: ViewModule<Props> | undefined;
  let loading: Promise<ViewModule<Props>> | undefined;
  const loadOnce = () =>
    (loading ??= load()
      .catch(() => load())
      .then(
        (module) => (arrived = module),
        (error: unknown) => {
          // A module that failed to load is asked for again the next time.
          loading = undefined;
          throw error;
        },
      ));
  const Suspending = lazy(loadOnce);
  function View(props: Props) {
    // Chosen once per showing: switching kinds later would mount the view a second time.
    const [Drawn] = useState<ComponentType<Props>>(() => arrived?.default ?? Suspending);
    return createElement(Drawn, props);
  }
  return { view: View, preload: () => loadOnce().then(() => undefined) };
}
