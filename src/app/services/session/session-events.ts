import { Injectable, inject } from '@angular/core';
import { WINDOW_CHANNEL } from '../../platform/windows/window-channel';

/** What one window tells the others: a trader signed in there, or signed out. */
export type SessionChange = 'inicio' | 'cierre';

/** The message itself, as it travels between windows. */
export interface SessionMessage {
  readonly sesion: SessionChange;
}

/** The change a message from another window tells of; undefined for anything else. */
export function sessionChangeIn(message: unknown): SessionChange | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const change = (message as Record<string, unknown>)['sesion'];
  return change === 'inicio' || change === 'cierre' ? change : undefined;
}

/**
 * The app has one session, whatever its windows. This tells those who keep something per
 * trader that a sign-in here has just stored a new session (possibly another trader's),
 * before the app moves on to "Mis Proyectos"; and it tells the other windows of every
 * sign-in and sign-out here, and this window of theirs. A sign-in or sign-out in another
 * window ends this window's session until it signs in itself: whatever it still shows or
 * holds was opened for a session that is no longer the app's.
 */
@Injectable({ providedIn: 'root' })
export class SessionEvents {
  private readonly channel = inject(WINDOW_CHANNEL);
  private readonly signInListeners = new Set<() => void>();
  private readonly endListeners = new Set<(change: SessionChange) => void>();
  private ended = false;

  constructor() {
    this.channel.listen((message) => {
      const change = sessionChangeIn(message);
      if (change !== undefined) this.changedElsewhere(change);
    });
  }

  /** Another window signed in or out since this one last signed in. */
  get endedElsewhere(): boolean {
    return this.ended;
  }

  onSignIn(listener: () => void): void {
    this.signInListeners.add(listener);
  }

  /** Called once each time this window's session is ended by another window. */
  onEndedElsewhere(listener: (change: SessionChange) => void): void {
    this.endListeners.add(listener);
  }

  /** A sign-in here has stored its session entries. */
  signedIn(): void {
    this.ended = false;
    for (const listener of this.signInListeners) listener();
    this.tellOthers('inicio');
  }

  /** A sign-out here has removed the session entries. */
  signedOut(): void {
    this.tellOthers('cierre');
  }

  private tellOthers(change: SessionChange): void {
    this.channel.post({ sesion: change } satisfies SessionMessage);
  }

  private changedElsewhere(change: SessionChange): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of this.endListeners) listener(change);
  }
}
