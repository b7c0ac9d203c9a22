import { InjectionToken } from '@angular/core';

/**
 * Messages between the windows (tabs) of the app open on this phone. A window never hears
 * its own messages. Where only one window can exist (the native app), nobody hears them.
 */
export interface WindowChannel {
  /** Tells every other window of the app. */
  post(message: unknown): void;
  /** Hears each message another window posts. */
  listen(listener: (message: unknown) => void): void;
}

/** One window only: what it posts reaches nobody, and it hears nothing. */
export const NO_OTHER_WINDOWS: WindowChannel = {
  post: () => undefined,
  listen: () => undefined,
};

/** The app provides the browser's channel (app.config.ts); tests and tools run alone. */
export const WINDOW_CHANNEL = new InjectionToken<WindowChannel>('WindowChannel', {
  providedIn: 'root',
  factory: () => NO_OTHER_WINDOWS,
});
