import { SignJWT, jwtVerify } from 'jose';
import { isJsonObject } from '../wire/json';

export const TOKEN_LIFETIME_SECONDS = 12 * 60 * 60;

export interface TokenSubject {
  id: number;
  email: string;
  nombre: string;
}

/** Issues and checks the session tokens (HS256, payload `{iat, exp, data: {id, email, nombre}}`). */
export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  issue(subject: TokenSubject): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ data: { id: subject.id, email: subject.email, nombre: subject.nombre } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** The trader id the token was issued to, or null for a forged, expired or malformed token. */
  async traderId(token: string): Promise<number | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
      });
      const data = payload['data'];
      if (!isJsonObject(data)) return null;
      const id = data['id'];
      return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
    } catch {
      return null;
    }
  }
}
