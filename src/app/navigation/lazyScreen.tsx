import { lazy, Suspense, type ComponentType } from 'react';

import { Mode, Spinner } from '#/components';

/**
 * A screen whose code is fetched the first time its route is shown, so the
 * start of the app does not wait for it; a full spinner stands in meanwhile.
 * A download that fails reaches the screen's error boundary, and the next
 * showing (its Try again) fetches the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loader = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (failure) {
        Loaded = loader();
        throw failure;
      }
    });
  let Loaded = loader();
  function LazyScreen(props: P) {
    const Current = Loaded;
    return (
      <Suspense fallback={<Spinner mode={Mode.full} />}>
        <Current {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
