/*
 * Drives the directive through a hand-made observer and a hand-run frame queue, so both sight and
 * time move only when a test says so. A test mounts a one-marker list, reports sight through the
 * observer, runs the queued frames where needed, and reads the host's count of emissions or the
 * observer's own record.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NearEndDirective } from './near-end.directive';

/** The browser's observer as the directive uses it, told by the test what is in sight. */
class SightObserver {
  static last: SightObserver | undefined;
  readonly observed = new Set<Element>();
  /**
   * Counts the calls to observe, since the set looks the same whether a marker was observed once
   * or again.
   */
  observations = 0;
  disconnected = false;
  constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
    SightObserver.last = this;
  }
  observe(element: Element): void {
    this.observed.add(element);
    this.observations++;
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.disconnected = true;
    this.observed.clear();
  }
  /** What the browser reports as the marker's sight changes. */
  report(isIntersecting: boolean): void {
    // After disconnect a report goes nowhere, as with the browser's own observer.
    if (!this.disconnected) this.callback([{ isIntersecting }]);
  }
}

@Component({
  imports: [NearEndDirective],
  template: '<div appNearEnd (nearEnd)="told = told + 1"></div>',
})
class ListEnd {
  told = 0;
}

describe('the marker near the end of a list', () => {
  let frames: Map<number, () => void>;

  beforeEach(() => {
    frames = new Map();
    let next = 0;
    vi.stubGlobal('IntersectionObserver', SightObserver);
    // Ids start at 1, so the directive's first cancel, with its initial frame of 0, removes
    // nothing from the map.
    vi.stubGlobal('requestAnimationFrame', (work: () => void) => (frames.set(++next, work), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  const runFrames = () => {
    // Copied and cleared before running: a frame requested by one of these callbacks waits for the
    // next call.
    const due = [...frames.values()];
    frames.clear();
    for (const work of due) work();
  };

  function mount() {
    const fixture = TestBed.createComponent(ListEnd);
    fixture.detectChanges();
    // The directive builds its observer as it is created, so the latest one belongs to this
    // fixture even though the static field is not reset between tests.
    const observer = SightObserver.last;
    if (!observer) throw new Error('no observer');
    return {
      fixture,
      observer,
      marker: (fixture.nativeElement as HTMLElement).firstElementChild as Element,
    };
  }

  it('says so when it comes within sight, and only then', () => {
    const { fixture, observer, marker } = mount();
    expect(observer.observed).toEqual(new Set([marker]));
    observer.report(false);
    expect(fixture.componentInstance.told).toBe(0);
    observer.report(true);
    expect(fixture.componentInstance.told).toBe(1);
  });

  it('looks again a frame later, so that a marker still in sight on a tall screen says so again', () => {
    const { fixture, observer, marker } = mount();
    observer.report(true);
    expect(observer.observations).toBe(1);
    runFrames();
    expect(observer.observations).toBe(2);
    expect(observer.observed).toEqual(new Set([marker]));
    observer.report(true); // what the browser reports for a marker observed again in sight
    expect(fixture.componentInstance.told).toBe(2);
  });

  it('once its list is gone, stops looking, the look of the next frame included', () => {
    const { fixture, observer } = mount();
    // Leaves a frame queued, which destroying the fixture has to cancel: otherwise runFrames would
    // observe again and the count would be 2.
    observer.report(true);
    fixture.destroy();
    expect(observer.disconnected).toBe(true);
    runFrames();
    expect(observer.observations).toBe(1);
  });
});
