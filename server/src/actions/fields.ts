import { MAX_FIELD_LENGTH } from '../http/limits';
import { badRequest, forbidden, notFound } from '../http/refusal';
import { formatReportDate } from '../wire/dates';
import type { ActionContext, ActionHandler } from './context';

interface FieldAddress {
  projectId: number;
  folio: number;
  campo: number;
}

/** The folio must lie on a route the trader holds; otherwise its fields are none of their business. */
function ownFolioField(ctx: ActionContext): FieldAddress {
  const projectId = ctx.params.id('pid');
  const folio = ctx.params.id('folio');
  const campo = ctx.params.id('campo');
  if (!ctx.store.routes.folioOfTrader(projectId, folio, ctx.traderId)) {
    throw forbidden('El folio no pertenece a una ruta del trader.');
  }
  return { projectId, folio, campo };
}

/**
 * The app percent-encodes each answer before it becomes a query parameter, so
 * after the query string is decoded one layer of encoding remains.
 */
function decodeAnswer(data: string): string {
  try {
    return decodeURIComponent(data);
  } catch {
    throw badRequest('"data" no es un texto codificado válido.');
  }
}

export const fieldActions: Record<string, ActionHandler> = {
  // The registry value or received field; null when the server holds none.
  getCampo(ctx) {
    const { projectId, folio, campo } = ownFolioField(ctx);
    return ctx.store.reports.value(projectId, folio, campo) ?? null;
  },

  reportarCampo(ctx) {
    const { projectId, folio, campo } = ownFolioField(ctx);
    const value = decodeAnswer(ctx.params.text('data', MAX_FIELD_LENGTH));
    const question = ctx.store.projects.question(projectId, campo);
    if (!question) throw notFound('La pregunta no existe en el proyecto.');
    // A photo arrives by the photo upload, and a registry value is the server's own: the
    // app sends neither as a field, so a text for one is refused rather than stored over it.
    if (question.tipo === 'I') throw badRequest('La pregunta es de fotografía.');
    if (question.tipo === 'BD') throw badRequest('La pregunta es un valor del registro.');
    ctx.store.reports.recordField({
      projectId,
      folio,
      campo,
      value,
      traderId: ctx.traderId,
      receivedAt: formatReportDate(ctx.now()),
    });
    return 1;
  },
};
