import type { CapturedRequest } from './capture';

/** What the benchmark tells the reference server's process. */
export type ToServer =
  { type: 'take' } | { type: 'list'; list: CapturedRequest[] } | { type: 'stop' };

/** What the reference server's process tells the benchmark. */
export type FromServer =
  | { type: 'ready'; url: string }
  | { type: 'requests'; requests: CapturedRequest[] }
  | { type: 'report'; body: unknown }
  | { type: 'failed'; message: string };

/** The harness's own paths: outside the API, and never a navigation the service worker serves. */
export const REPORT_PATH = '/__bench/report';
export const LIST_PATH = '/__bench/list';
