import type { SignInLimits } from '../auth/sign-in-limits';
import type { TokenIssuer } from '../auth/tokens';
import type { PhotoCheckLimits } from '../photo-checks/limits';
import type { Store } from '../store/store';

/** What the endpoints share, built once at start. */
export interface EndpointDeps {
  store: Store;
  tokens: TokenIssuer;
  /** A hash of a random password, checked for unknown e-mails so they cost the same scrypt work. */
  decoyHash: string;
  photosDir: string;
  /** What a received photo may cost, and how many are read or checked at once. */
  photoCheckLimits: PhotoCheckLimits;
  imagesDir: string;
  /** The address written into answers; never taken from a request. */
  publicOrigin: () => string;
  now: () => Date;
  signInLimits: SignInLimits;
}
