import { lazy, type ComponentType } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A page whose code loads when it is first drawn, so the start does not load every page; a page that fails to
 * load is tried again the next time it is drawn.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (Page) => ({ default: Page }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  loaders.push(loadOnce);
  return lazy(loadOnce);
}

/** Loads every lazy page in the background, once the first screen is up, so that no push waits for its code. */
export function preloadLazyPages(): void {
  for (const load of loaders) load().catch(() => {});
}
