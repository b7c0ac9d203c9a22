import {
  Headers,
  HttpPort,
  ImageValidator,
  RequestOptions,
  RevalidatedImage,
} from '../app/platform/http/http-port';

/** One request as the HTTP port saw it: an action call, a photo upload, a sign-in or an image. */
export interface SeenRequest {
  readonly url: string;
  readonly action: string | undefined;
  readonly query: ReadonlyMap<string, string>;
}

/** What to do with a request instead of passing it on unchanged. */
export type Fault =
  | { readonly kind: 'fail' }
  | { readonly kind: 'delay'; readonly ms: number | ((request: SeenRequest) => number) }
  | { readonly kind: 'rewrite'; readonly rewrite: (answer: unknown) => unknown }
  /**
   * No answer until `until` settles, then a dropped connection (a request that hangs), or
   * with `thenPass` the server's own answer (a request that comes late, when the test says).
   */
  | { readonly kind: 'hold'; readonly until: Promise<unknown>; readonly thenPass?: boolean }
  /** An answer of its own, with its status, in place of the server's (JSON requests only). */
  | { readonly kind: 'answer'; readonly status: number; readonly body: unknown };

/**
 * The real HTTP port with faults injected on the way: requests matching a rule fail as a
 * dropped connection would, answer late, have their JSON answer rewritten, or get an
 * answer of the rule's own.
 */
export class FaultyHttp implements HttpPort {
  readonly seen: SeenRequest[] = [];
  private readonly rules: Array<{ match: (request: SeenRequest) => boolean; fault: Fault }> = [];
  private outstanding = 0;

  constructor(private readonly inner: HttpPort) {}

  when(match: (request: SeenRequest) => boolean, fault: Fault): this {
    this.rules.push({ match, fault });
    return this;
  }

  clearFaults(): void {
    this.rules.length = 0;
  }

  /** Resolves once no request is outstanding. */
  async idle(): Promise<void> {
    while (this.outstanding > 0) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  getText(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    headers: Headers,
    options?: RequestOptions,
  ): Promise<string> {
    const seen = this.record(url, query);
    return this.apply(seen, () => this.inner.getText(url, query, headers, options), true, options);
  }

  postJson(
    url: string,
    body: unknown,
    headers: Headers,
    options?: RequestOptions,
  ): Promise<string> {
    const seen = this.record(url, []);
    return this.apply(seen, () => this.inner.postJson(url, body, headers, options), true, options);
  }

  getImageBase64(url: string, options?: RequestOptions): Promise<string> {
    const seen = this.record(url, []);
    return this.apply(seen, () => this.inner.getImageBase64(url, options), false);
  }

  getImageRevalidated(
    url: string,
    validator: ImageValidator | undefined,
    options?: RequestOptions,
  ): Promise<RevalidatedImage> {
    const seen = this.record(url, []);
    return this.apply(seen, () => this.inner.getImageRevalidated(url, validator, options), false);
  }

  images(): SeenRequest[] {
    return this.seen.filter(
      (request) => request.action === undefined && !request.url.includes('/qdrv7/'),
    );
  }

  actions(action: string): SeenRequest[] {
    return this.seen.filter((request) => request.action === action);
  }

  private record(url: string, query: ReadonlyArray<readonly [string, string]>): SeenRequest {
    const params = new Map(query);
    const seen = { url, action: params.get('action'), query: params };
    this.seen.push(seen);
    return seen;
  }

  private async apply<T>(
    seen: SeenRequest,
    send: () => Promise<T>,
    isJson: boolean,
    options?: RequestOptions,
  ): Promise<T> {
    this.outstanding++;
    try {
      const rule = this.rules.find((candidate) => candidate.match(seen));
      if (rule?.fault.kind === 'answer' && isJson) {
        options?.onStatus?.(rule.fault.status);
        return JSON.stringify(rule.fault.body) as T;
      }
      if (rule?.fault.kind === 'fail') throw new TypeError('Failed to fetch');
      if (rule?.fault.kind === 'hold') {
        await rule.fault.until.catch(() => undefined);
        if (!rule.fault.thenPass) throw new TypeError('Failed to fetch');
      }
      if (rule?.fault.kind === 'delay') {
        const { ms } = rule.fault;
        await new Promise((resolve) => setTimeout(resolve, typeof ms === 'number' ? ms : ms(seen)));
      }
      const body = await send();
      if (rule?.fault.kind === 'rewrite' && isJson && typeof body === 'string')
        return JSON.stringify(rule.fault.rewrite(JSON.parse(body))) as T;
      return body;
    } finally {
      this.outstanding--;
    }
  }
}
