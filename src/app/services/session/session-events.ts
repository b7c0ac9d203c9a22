import { Injectable } from '@angular/core';

/**
 * Tells those who keep something per trader that a sign-in has just stored a new session
 * (possibly another trader's), before the app moves on to "Mis Proyectos".
 */
@Injectable({ providedIn: 'root' })
export class SessionEvents {
  private readonly signInListeners = new Set<() => void>();

  onSignIn(listener: () => void): void {
    this.signInListeners.add(listener);
  }

  signedIn(): void {
    for (const listener of this.signInListeners) listener();
  }
}
