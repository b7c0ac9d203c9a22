import type { WholeNumber } from '../../models/ids';
import type { Folio } from '../../models/folio';
import type { FormularioRow } from '../../models/formulario';
import type { Reporte } from '../../models/reporte';
import type { Ruta } from '../../models/ruta';
import { textValue } from '../database/bound-values';
import { ReporteBatchWriter } from '../database/reporte-batch-writer';
import type { TraderKey } from '../database/trader-pool';
import { InFlightLimit } from './in-flight-limit';
import { isRecord } from '../../domain/wire-record';
import { PreFillHold } from './pre-fill-hold';
import { RoundTripWindow } from './round-trip-window';

/** The most pre-fill requests on their way at once (a link with long round trips). */
export const PRE_FILL_IN_FLIGHT = 64;
/** The fewest kept on their way: enough for a link with short round trips. */
export const PRE_FILL_IN_FLIGHT_LEAST = 8;
/**
 * The requests in flight are as many as keep one answer coming every this many ms over
 * the link's shortest round trip: a quarter of the least a request takes a page of the
 * browser at best (about 0.55 ms on the loopback, 64 in flight), so that round trips
 * stretched by a busy main thread never make the count what holds the pre-fill back.
 */
export const PRE_FILL_ANSWER_GAP_MS = 0.15;
/**
 * For this long after a screen has loaded or a tap's moment is over, the trader is likely
 * to tap again: the fewest requests are kept in flight, so that few answers land on the
 * main thread while the next screen is made.
 */
export const PRE_FILL_ACTIVE_MS = 3_000;
/** How many pre-fill requests are started in one task, as a hold is let go. */
export const PRE_FILL_STARTS_PER_TASK = 8;
/** How many routes' look-ups of stored answers the pre-fill keeps in the database at once. */
export const PRE_FILL_LOOKUPS_IN_FLIGHT = 2;
/** The most pre-fill answers stored (and handed back) in one task. */
export const PRE_FILL_BATCH = 100;

/** One folio and question of a route: what one request asks for. */
export type PreFillPar = readonly [folio: WholeNumber, campo: WholeNumber];

/** What a refresh run works for: its session, and the trader whose database it stores in. */
export interface PreFillRun {
  readonly session: number;
  readonly trader: TraderKey | undefined;
}

/** What the pre-fill needs of the rest of the app. */
export interface PreFillPorts {
  /** The session now: a sign-in or sign-out since a run started stops what it asks and stores. */
  session(): number;
  /** The indexes of `pares` that already have a stored answer in project `pid`. */
  lookUp(pid: WholeNumber, pares: readonly PreFillPar[]): Promise<ReadonlySet<number>>;
  /** The server's value for one folio and question (false when it has none or no answer came). */
  ask(pid: WholeNumber, folio: WholeNumber, campo: WholeNumber): Promise<unknown>;
  /** Stores answers for one trader, all in one transaction or none. */
  store(reportes: readonly Reporte[], trader: TraderKey | undefined): Promise<boolean>;
  log(line: string): void;
}

/**
 * The pre-fill of "BD" answers: for each route taken up by a refresh, looks up which of
 * its folios and questions have no stored answer yet, asks the server for those, and
 * stores each value under the folio and question it was asked for. Nothing here is waited
 * for by the refresh.
 *
 * It goes on behind the trader, never under them: while a screen loads and for a moment
 * after each tap (see PreFillHold), no look-up or request starts and no answer is stored:
 * the answers of requests already on their way wait, and are stored together once the
 * hold ends, so a screen's reads never queue in the database behind the pre-fill's
 * statements. The refresh's own run holds the requests too.
 */
export class PreFillScheduler {
  private readonly answers: ReporteBatchWriter;
  /** How many requests the link needs in flight, from their round trips. */
  private readonly window = new RoundTripWindow(
    PRE_FILL_ANSWER_GAP_MS,
    PRE_FILL_IN_FLIGHT_LEAST,
    PRE_FILL_IN_FLIGHT,
  );
  /**
   * The requests in flight, across runs: as many as the link needs to keep the answers
   * coming, and no more, since each one on its way when the trader taps lands on the main
   * thread while the screen tapped is being made; never more than a connection's worth
   * over HTTP/2, so that the browser never holds thousands, and a map download (asked for
   * at the usual priority, theirs being low) waits for no queue.
   */
  private readonly requests = new InFlightLimit(this.window.size, PRE_FILL_STARTS_PER_TASK);
  /**
   * The look-ups, issued in the order their routes were taken, a few at a time: the
   * database runs statements one at a time, and a screen's read issued while the pre-fill
   * is held waits behind those already issued, never behind two hundred routes'.
   */
  private readonly lookUps = new InFlightLimit(PRE_FILL_LOOKUPS_IN_FLIGHT);
  private readonly hold: PreFillHold;
  /** Set while the trader is active (see PRE_FILL_ACTIVE_MS): the fewest in flight till it fires. */
  private activeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ports: PreFillPorts,
    options: {
      readonly tapQuietMs?: number;
      readonly activeMs?: number;
      readonly touches?: EventTarget;
    } = {},
  ) {
    const activeMs = options.activeMs ?? PRE_FILL_ACTIVE_MS;
    this.answers = new ReporteBatchWriter(
      (reportes, trader) => ports.store(reportes, trader),
      PRE_FILL_BATCH,
    );
    this.hold = new PreFillHold(
      () => {
        this.lookUps.hold();
        this.requests.hold();
        this.answers.hold();
      },
      () => {
        this.answers.letGo();
        this.lookUps.letGo();
        this.activeFor(activeMs);
        this.requests.letGo();
      },
      options.tapQuietMs,
    );
    // Any touch, heard before the control's own handler: what it opens loads unhindered.
    options.touches?.addEventListener('pointerdown', () => this.hold.tapped(), {
      capture: true,
      passive: true,
    });
  }

  /** The fewest requests in flight for `ms`, then as many as the link needs. */
  private activeFor(ms: number): void {
    clearTimeout(this.activeTimer);
    this.requests.setLimit(PRE_FILL_IN_FLIGHT_LEAST);
    this.activeTimer = setTimeout(() => {
      this.activeTimer = undefined;
      this.requests.setLimit(this.window.size);
    }, ms);
  }

  /** Held until `done` has settled (a screen's load). Requests already on their way still land. */
  after(done: Promise<unknown>): void {
    this.hold.until(done);
  }

  /** Held for a moment: the trader has just tapped. */
  quietAfterTap(): void {
    this.hold.tapped();
  }

  /**
   * Runs `work` with the requests held (not the look-ups): a refresh's own requests go
   * first, being what the trader waits for behind its overlay.
   */
  async requestsHeldDuring<T>(work: () => Promise<T>): Promise<T> {
    this.requests.hold();
    try {
      return await work();
    } finally {
      this.requests.letGo();
    }
  }

  /**
   * Starts the pre-fill of one route of project `pid` for the "BD" questions given: the
   * route's stored answers are looked up at once; the requests then go out question by
   * question, folio by folio.
   */
  route(
    pid: WholeNumber,
    ruta: Ruta,
    preguntasBD: readonly FormularioRow[],
    run: PreFillRun,
  ): void {
    const folios = Array.isArray(ruta.folios) ? asRecords<Folio>(ruta.folios) : [];
    const pares: PreFillPar[] = [];
    for (const pregunta of preguntasBD) {
      const campo = pregunta.orden;
      if (campo === null) continue;
      for (const { folio } of folios) pares.push([folio, campo]);
    }
    if (pares.length === 0) return;
    // The two lines tell when a route's pre-fill has ended: all it stored is committed then.
    const ended = `precarga de ruta ${String(ruta.id)} terminada`;
    this.ports.log(`precarga de ruta ${String(ruta.id)}: ${pares.length} campos`);
    void this.pares(pid, pares, run).then(() => this.ports.log(ended));
  }

  /** Resolves once every request it made has been answered and what came stored, or not. */
  private async pares(
    pid: WholeNumber,
    pares: readonly PreFillPar[],
    run: PreFillRun,
  ): Promise<void> {
    const { session } = run;
    const respondidos = await this.lookUps.run(() =>
      this.ports.session() === session
        ? this.ports.lookUp(pid, pares)
        : Promise.resolve(new Set<number>()),
    );
    if (this.ports.session() !== session) return;
    const asked = pares.flatMap(([folio, campo], index) =>
      respondidos.has(index) ? [] : [this.one(pid, folio, campo, run)],
    );
    await Promise.allSettled(asked);
  }

  private async one(
    pid: WholeNumber,
    folio: WholeNumber,
    campo: WholeNumber,
    { session, trader }: PreFillRun,
  ): Promise<void> {
    const value = await this.requests.run(async () => {
      if (this.ports.session() !== session) return false;
      const sent = performance.now();
      const answer = await this.ports.ask(pid, folio, campo);
      const size = this.window.heard(performance.now() - sent);
      if (this.activeTimer === undefined) this.requests.setLimit(size);
      return answer;
    });
    if (this.ports.session() !== session) return;
    // Only a text or a number is a value. Anything else (false for no value or no answer,
    // an error record, a list) stores nothing, so it is asked for again next run instead
    // of being kept for good as the answer the wizard shows and sends.
    if (typeof value !== 'string' && typeof value !== 'number') return;
    await this.answers.write({ proyid: pid, folio, campo, data: textValue(value) ?? '' }, trader);
  }
}

/**
 * The records of a list the server answered; entries that are not objects are skipped.
 * Their members are not checked here: the database binds each one by its column's rules.
 */
function asRecords<T>(value: readonly unknown[]): T[] {
  return value.filter((item): item is T => isRecord(item));
}
