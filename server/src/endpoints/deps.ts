import type { TokenIssuer } from '../auth/tokens';
import type { Store } from '../store/store';

/** What the endpoints share, built once at start. */
export interface EndpointDeps {
  store: Store;
  tokens: TokenIssuer;
  /** A hash of a random password, checked for unknown e-mails so they cost the same scrypt work. */
  decoyHash: string;
  photosDir: string;
  imagesDir: string;
  /** The server's own listening address, for requests whose Host header cannot be used. */
  ownOrigin: () => string;
  now: () => Date;
}
