/** One request as the server received it, with every header sent. */
export interface CapturedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}
