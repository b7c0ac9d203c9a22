import { inject, Injector, ProviderToken } from '@angular/core';

/**
 * A root service whose code is fetched when first asked for, not with the code that holds
 * it: the function answers the service, loading its chunk the first time. A failed load
 * is tried again at the next call. To be created in an injection context.
 */
export function lazyService<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let service: Promise<T> | undefined;
  return () =>
    (service ??= load().then(
      (token) => injector.get(token),
      (error: unknown) => {
        service = undefined;
        throw error;
      },
    ));
}
