import type { WholeNumber } from '../../models/ids';
import type { FormularioRow } from '../../models/formulario';
import type { Reporte } from '../../models/reporte';
import type { Ruta } from '../../models/ruta';
import type { TraderKey } from '../database/trader-pool';
import {
  PRE_FILL_IN_FLIGHT,
  PRE_FILL_IN_FLIGHT_LEAST,
  PreFillScheduler,
  type PreFillPar,
  type PreFillPorts,
} from './pre-fill-scheduler';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const settle = async () => {
  for (let i = 0; i < 20; i++) await tick();
};

/** A server whose answers wait until the test lets them land, and a database in memory. */
function fakePhone(stored: ReadonlyArray<readonly [folio: number, campo: number]> = []) {
  const asked: string[] = [];
  const waiting: Array<() => void> = [];
  const batches: string[][] = [];
  const values = new Map<string, unknown>();
  const ports: PreFillPorts = {
    session: () => 1,
    lookUp: async (_pid, pares: readonly PreFillPar[]) =>
      new Set(
        pares.flatMap(([folio, campo], i) =>
          stored.some(([f, c]) => f === folio && c === campo) ? [i] : [],
        ),
      ),
    ask: (_pid, folio, campo) => {
      const key = `${folio}/${campo}`;
      asked.push(key);
      return new Promise((resolve) => waiting.push(() => resolve(values.get(key) ?? `v${key}`)));
    },
    store: async (reportes: readonly Reporte[]) => {
      batches.push(reportes.map((r) => `${r.folio}/${r.campo}=${r.data}`));
      return true;
    },
    log: () => {},
  };
  return {
    ports,
    asked,
    batches,
    values,
    /** Lets every request now on its way land. */
    land: () => waiting.splice(0).forEach((answer) => answer()),
  };
}

const run = { session: 1, trader: 'a' as TraderKey };
const pid = 7 as WholeNumber;
const ruta = (folios: number[]) =>
  ({ id: 70, folios: folios.map((folio) => ({ folio })) }) as unknown as Ruta;
const preguntas = (...ordenes: Array<number | null>) =>
  ordenes.map((orden) => ({ orden })) as unknown as FormularioRow[];

describe('PreFillScheduler', () => {
  it('asks once for each question and folio with no stored answer, question by question, and stores only texts and numbers', async () => {
    const phone = fakePhone([[2, 5]]);
    phone.values.set('1/6', false).set('2/6', 12).set('3/6', { error: 'x' });
    const scheduler = new PreFillScheduler(phone.ports);
    scheduler.route(pid, ruta([1, 2, 3]), preguntas(5, null, 6), run);
    await settle();
    phone.land();
    await settle();
    expect(phone.asked).toEqual(['1/5', '3/5', '1/6', '2/6', '3/6']);
    expect(phone.batches.flat()).toEqual(['1/5=v1/5', '3/5=v3/5', '2/6=12']);
  });

  it('while a screen loads, starts nothing and stores nothing: answers already on their way wait and are stored together once it has loaded', async () => {
    const phone = fakePhone();
    const scheduler = new PreFillScheduler(phone.ports);
    scheduler.route(pid, ruta([1, 2]), preguntas(5), run);
    await settle();
    expect(phone.asked).toEqual(['1/5', '2/5']);
    let loaded = () => {};
    scheduler.after(new Promise<void>((resolve) => (loaded = resolve)));
    scheduler.route(pid, ruta([3]), preguntas(5), run);
    phone.land();
    await settle();
    expect(phone.asked).toEqual(['1/5', '2/5']);
    expect(phone.batches).toEqual([]);
    loaded();
    await settle();
    expect(phone.batches[0]).toEqual(['1/5=v1/5', '2/5=v2/5']);
    expect(phone.asked).toEqual(['1/5', '2/5', '3/5']);
  });

  it('for a moment after a tap, stores nothing either, and takes up again once the moment is over', async () => {
    const phone = fakePhone();
    const touches = new EventTarget();
    const scheduler = new PreFillScheduler(phone.ports, { tapQuietMs: 30, touches });
    scheduler.route(pid, ruta([1]), preguntas(5), run);
    await settle();
    touches.dispatchEvent(new Event('pointerdown'));
    phone.land();
    await settle();
    expect(phone.batches).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 40));
    await settle();
    expect(phone.batches).toEqual([['1/5=v1/5']]);
  });

  it("holds the requests, not the look-ups, during a refresh's own run", async () => {
    const phone = fakePhone();
    const looked: number[] = [];
    const lookUp = phone.ports.lookUp;
    phone.ports.lookUp = (p, pares) => (looked.push(pares.length), lookUp(p, pares));
    const scheduler = new PreFillScheduler(phone.ports);
    let runDone = () => {};
    const running = scheduler.requestsHeldDuring(
      () => new Promise<string>((resolve) => (runDone = () => resolve('lista'))),
    );
    scheduler.route(pid, ruta([1, 2]), preguntas(5), run);
    await settle();
    expect(looked).toEqual([2]);
    expect(phone.asked).toEqual([]);
    runDone();
    expect(await running).toBe('lista');
    await settle();
    expect(phone.asked).toEqual(['1/5', '2/5']);
  });

  it.each([
    { link: 'a server nearby (answers at once)', answerMs: 0, most: PRE_FILL_IN_FLIGHT_LEAST },
    { link: 'a link of 40 ms', answerMs: 40, most: PRE_FILL_IN_FLIGHT },
  ])('on $link keeps at most $most requests on their way', async ({ answerMs, most }) => {
    const phone = fakePhone();
    let now = 0;
    let seen = 0;
    phone.ports.ask = async () => {
      seen = Math.max(seen, ++now);
      // No timer for an answer at once: a timer of 0 ms takes a millisecond or more.
      await (answerMs === 0
        ? Promise.resolve()
        : new Promise((resolve) => setTimeout(resolve, answerMs)));
      now--;
      return 'v';
    };
    const scheduler = new PreFillScheduler(phone.ports);
    const folios = Array.from({ length: 400 }, (_, i) => i + 1);
    scheduler.route(pid, ruta(folios), preguntas(5), run);
    while (phone.batches.flat().length < folios.length) await tick();
    expect(seen).toBe(most);
  });

  it('after a screen has loaded keeps the fewest on their way for a while, then as many as the link needs', async () => {
    const phone = fakePhone();
    let now = 0;
    const seen: number[] = [];
    phone.ports.ask = async () => {
      seen.push(++now);
      await new Promise((resolve) => setTimeout(resolve, 40));
      now--;
      return 'v';
    };
    const scheduler = new PreFillScheduler(phone.ports, { activeMs: 300 });
    scheduler.after(Promise.resolve());
    const folios = Array.from({ length: 1_000 }, (_, i) => i + 1);
    scheduler.route(pid, ruta(folios), preguntas(5), run);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(Math.max(...seen)).toBe(PRE_FILL_IN_FLIGHT_LEAST);
    while (phone.batches.flat().length < folios.length) await tick();
    expect(Math.max(...seen)).toBe(PRE_FILL_IN_FLIGHT);
  });
});
