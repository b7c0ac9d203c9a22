import type { FastifyReply, FastifyRequest } from 'fastify';
import { SERVER_BUSY } from '../auth/sign-in-limits';
import { sendJson } from '../http/send';
import { UPLOADS_BUSY_RETRY_AFTER_S, type PhotoCheckLimits } from './limits';
import { GateFull, GateTimedOut, WeightedGate, type Release } from './weighted-gate';

interface Turn {
  release: Release;
  handling: boolean;
}

/**
 * How many photo uploads are read or checked at once. An upload takes its turn after its
 * session is checked and before its body is read, so one that waits holds only its
 * connection; beyond the waiting room, or after waiting its longest, it is answered 503
 * `servidor_ocupado` with `Retry-After`, the busy answer the app already knows from
 * sign-in. A turn lasts until the handler is done with the body (a client that leaves
 * early does not free it while its photo is still being checked), or until the answer
 * closes when the handler never ran (a body refused or abandoned while read).
 */
export class UploadAdmission {
  private readonly gate: WeightedGate;
  private readonly turns = new WeakMap<FastifyRequest, Turn>();
  /** Uploads of each trader admitted or waiting. */
  private readonly perTrader = new Map<number, number>();

  constructor(
    private readonly limits: PhotoCheckLimits,
    private readonly bodyLimit: number,
  ) {
    this.gate = new WeightedGate({
      slots: limits.uploadsAtOnce,
      budget: limits.uploadBytesAtOnce,
      waiting: limits.uploadsWaiting,
    });
  }

  /** For `onRequest`, once the session is checked: waits for the upload's turn, or answers busy. */
  async admit(
    request: FastifyRequest,
    reply: FastifyReply,
    traderId: number,
  ): Promise<FastifyReply | undefined> {
    const declared = Number(request.headers['content-length']);
    // Fastify refuses a declared body over the limit (413) before reading it: no turn needed.
    if (Number.isFinite(declared) && declared > this.bodyLimit) return undefined;
    const weight = Number.isFinite(declared) && declared >= 0 ? declared : this.bodyLimit;
    const own = this.perTrader.get(traderId) ?? 0;
    if (own >= this.limits.uploadsPerTrader) return busy(reply);
    this.perTrader.set(traderId, own + 1);
    const leave = (): void => {
      const left = (this.perTrader.get(traderId) ?? 1) - 1;
      if (left > 0) this.perTrader.set(traderId, left);
      else this.perTrader.delete(traderId);
    };
    const gone = new AbortController();
    const onClose = (): void => gone.abort();
    reply.raw.once('close', onClose);
    let granted: Release;
    try {
      granted = await this.gate.acquire(weight, {
        waitMs: this.limits.uploadWaitMs,
        signal: gone.signal,
      });
    } catch (error) {
      reply.raw.off('close', onClose);
      leave();
      if (error instanceof GateFull || error instanceof GateTimedOut) return busy(reply);
      if (gone.signal.aborted) return undefined;
      throw error;
    }
    reply.raw.off('close', onClose);
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      granted();
      leave();
    };
    const turn: Turn = { release, handling: false };
    this.turns.set(request, turn);
    reply.raw.once('close', () => {
      if (!turn.handling) turn.release();
    });
    // The client left while the turn was granted: nothing will read its body.
    if (reply.raw.destroyed) release();
    return undefined;
  }

  /** Runs the handler's work on the body inside the upload's turn. */
  async within<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
    const turn = this.turns.get(request);
    if (turn) turn.handling = true;
    try {
      return await work();
    } finally {
      turn?.release();
    }
  }
}

function busy(reply: FastifyReply): FastifyReply {
  return sendJson(reply.header('retry-after', String(UPLOADS_BUSY_RETRY_AFTER_S)), 503, {
    ...SERVER_BUSY,
  });
}
