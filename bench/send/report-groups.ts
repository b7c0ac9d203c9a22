import type { Page, Request } from '@playwright/test';
import type { CapturedRequest } from '../support/capture';

/** A request of the page, with when it went out and when its answer had all come, as steps of one count. */
export interface SequencedRequest extends CapturedRequest {
  readonly issued: number;
  finished?: number;
}

export interface SequenceCapture {
  /** Stops listening and answers the requests seen, in the order they were issued. */
  stop(): Promise<SequencedRequest[]>;
}

/** Records the page's requests whose path `wanted` accepts, with the order of their starts and ends. */
export function captureSequenced(page: Page, wanted: (path: string) => boolean): SequenceCapture {
  let step = 0;
  const seen = new Map<Request, Promise<SequencedRequest>>();
  const onRequest = (request: Request): void => {
    if (!wanted(new URL(request.url()).pathname)) return;
    const issued = step++;
    seen.set(
      request,
      request.allHeaders().then((headers) => {
        const body = request.postData();
        return {
          method: request.method(),
          url: request.url(),
          headers,
          issued,
          ...(body === null ? {} : { body }),
        };
      }),
    );
  };
  const onEnd = (request: Request): void => {
    const entry = seen.get(request);
    if (!entry) return;
    const finished = step++;
    void entry.then((sequenced) => (sequenced.finished = finished));
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    async stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      const all = await Promise.all(seen.values());
      return all.sort((a, b) => a.issued - b.issued);
    },
  };
}

/** The folio a report request carries: a field's query, a photo's body. */
function folioOf(request: SequencedRequest): number | undefined {
  const url = new URL(request.url);
  if (url.searchParams.get('action') === 'reportarCampo')
    return Number(url.searchParams.get('folio'));
  if (url.pathname.endsWith('/fotos2.php') && request.body !== undefined) {
    const body = JSON.parse(request.body) as { folio?: unknown };
    return Number(body.folio);
  }
  return undefined;
}

/**
 * The requests of a run of reports, as each report sent them: its fields and photos in the
 * order they went out, then the route refresh (and its map) that followed it. A refresh
 * goes with the report that ended last before it went out, among those whose every request
 * had ended and that no refresh was counted for yet (one refresh may serve several).
 */
export function groupByReport(requests: readonly SequencedRequest[]): CapturedRequest[][] {
  const groups = new Map<number, SequencedRequest[]>();
  for (const request of requests) {
    const folio = folioOf(request);
    if (folio !== undefined) groups.set(folio, [...(groups.get(folio) ?? []), request]);
  }
  const endOf = (folio: number): number =>
    Math.max(...(groups.get(folio) ?? []).map((r) => r.finished ?? Number.POSITIVE_INFINITY));
  const served = new Set<number>();
  const refreshes = new Map<number, SequencedRequest[]>();
  let lastRefreshed: number | undefined;
  for (const request of requests) {
    const url = new URL(request.url);
    const isRefresh = url.searchParams.get('action') === 'getRutaTraderProyecto';
    const isMap = url.pathname.startsWith('/mapas/');
    if (!isRefresh && !isMap) continue;
    if (isRefresh) {
      const ended = [...groups.keys()].filter(
        (folio) => !served.has(folio) && endOf(folio) < request.issued,
      );
      const owner = ended.sort((a, b) => endOf(b) - endOf(a))[0] ?? lastRefreshed;
      for (const folio of ended) served.add(folio);
      lastRefreshed = owner;
    }
    if (lastRefreshed === undefined) continue;
    refreshes.set(lastRefreshed, [...(refreshes.get(lastRefreshed) ?? []), request]);
  }
  return [...groups.entries()].map(([folio, sends]) => [...sends, ...(refreshes.get(folio) ?? [])]);
}
