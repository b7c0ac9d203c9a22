import type { SignInLimits } from '../auth/sign-in-limits';
import type { TokenIssuer } from '../auth/tokens';
import type { JpegDecoder } from '../images/jpeg-decoder';
import type { Store } from '../store/store';

/** What the endpoints share, built once at start. */
export interface EndpointDeps {
  store: Store;
  tokens: TokenIssuer;
  /** A hash of a random password, checked for unknown e-mails so they cost the same scrypt work. */
  decoyHash: string;
  photosDir: string;
  /** Decodes received photos off the event loop. */
  jpegDecoder: JpegDecoder;
  imagesDir: string;
  /** The address written into answers; never taken from a request. */
  publicOrigin: () => string;
  now: () => Date;
  signInLimits: SignInLimits;
}
