/*
 * Checks how lazyService shares one load among its callers and recovers from a failed one, with
 * loaders that count their runs. The function is created in an injection context because it
 * injects the Injector at once, while its later calls need none.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyService } from './lazy-service';

@Injectable({ providedIn: 'root' })
class Greeter {
  readonly greeting = 'hola';
}

describe('lazyService', () => {
  it('loads the code once and answers the root instance to every call, the ones under way included', async () => {
    let loads = 0;
    const greeter = TestBed.runInInjectionContext(() =>
      lazyService(() => {
        loads++;
        return Promise.resolve(Greeter);
      }),
    );
    // The second call comes before the first load has settled, so it must join the pending
    // promise.
    const [first, second] = await Promise.all([greeter(), greeter()]);
    const third = await greeter();
    expect(loads).toBe(1);
    expect(first).toBe(TestBed.inject(Greeter));
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('gives a failed load to the call that asked, and loads again at the next call', async () => {
    let loads = 0;
    const greeter = TestBed.runInInjectionContext(() =>
      lazyService(() =>
        ++loads === 1 ? Promise.reject(new Error('sin conexión')) : Promise.resolve(Greeter),
      ),
    );
    // Awaited before the next call: the rejection is what clears the kept promise, letting the
    // second load run.
    await expect(greeter()).rejects.toThrow('sin conexión');
    expect((await greeter()).greeting).toBe('hola');
    expect(loads).toBe(2);
  });
});
