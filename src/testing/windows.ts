import type { WindowChannel } from '../app/platform/windows/window-channel';
import { MemoryKeyValue } from './memory-key-value';

/** One window's store: its writes, once done, reach the other windows as outside changes. */
class WindowStore extends MemoryKeyValue {
  constructor(
    entries: Map<string, unknown>,
    private readonly others: () => readonly MemoryKeyValue[],
  ) {
    super(undefined, entries);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await super.set(key, value);
    for (const other of this.others()) other.changedOutside(key);
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    for (const other of this.others()) other.changedOutside(key);
  }
}

/**
 * The windows of the app on one phone, as tests see them: one key-value store they share,
 * each hearing of the others' writes, and the channel over which they tell each other of
 * sign-ins and sign-outs. A message reaches the other windows a tick later, as the
 * browser's channel delivers it; a held window hears nothing until it is let go.
 */
interface OpenWindow {
  store: WindowStore;
  listeners: Array<(message: unknown) => void>;
  held: unknown[] | undefined;
}

export class PhoneWindows {
  private readonly entries = new Map<string, unknown>();
  private readonly windows: OpenWindow[] = [];

  /** A new window: its store and its channel. */
  open(): { store: MemoryKeyValue; channel: WindowChannel; hold(): void; letGo(): void } {
    const others = (): MemoryKeyValue[] =>
      this.windows.filter((other) => other !== entry).map((other) => other.store);
    const entry: OpenWindow = {
      store: new WindowStore(this.entries, others),
      listeners: [],
      held: undefined,
    };
    const { store } = entry;
    this.windows.push(entry);
    const deliver = (message: unknown) => {
      for (const listener of entry.listeners) listener(message);
    };
    return {
      store,
      channel: {
        post: (message) => {
          for (const other of this.windows)
            if (other !== entry)
              queueMicrotask(() => {
                if (other.held) other.held.push(message);
                else for (const listener of other.listeners) listener(message);
              });
        },
        listen: (listener) => void entry.listeners.push(listener),
      },
      /** Messages from the other windows wait (the store's notices still come). */
      hold: () => (entry.held ??= []),
      letGo: () => {
        const held = entry.held ?? [];
        entry.held = undefined;
        for (const message of held) deliver(message);
      },
    };
  }
}
