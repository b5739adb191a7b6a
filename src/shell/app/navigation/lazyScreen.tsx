import { lazy, Suspense, type ComponentType } from 'react';

import { Mode, Spinner } from '../../../components';

/**
 * A screen whose code is fetched the first time its route is shown, so the
 * start of the app does not wait for it; a full spinner stands in meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Spinner mode={Mode.full} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
