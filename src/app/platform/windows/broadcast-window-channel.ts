import { NO_OTHER_WINDOWS, type WindowChannel } from './window-channel';

/** The channel over which the windows of the app on this origin talk about the session. */
export const SESSION_CHANNEL_NAME = 'quindara/ventanas';

/** The browser's channel between same-origin windows; none where the browser has no such channel. */
export function broadcastWindowChannel(name = SESSION_CHANNEL_NAME): WindowChannel {
  if (typeof BroadcastChannel !== 'function') return NO_OTHER_WINDOWS;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => {
      try {
        channel.postMessage(message);
      } catch {
        // A closed channel: no other window is listening.
      }
    },
    listen: (listener) =>
      channel.addEventListener('message', (event: MessageEvent<unknown>) => listener(event.data)),
  };
}
