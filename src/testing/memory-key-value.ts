import type { KeyValuePort } from '../app/platform/key-value/key-value-port';

/**
 * The tests' one key-value store, in memory. Writes and removals complete a tick later, as
 * a real store's do, and are reported to `onChange` ("set token", "remove tid") in the
 * order they complete, so a test can tell what happened before what.
 */
export class MemoryKeyValue implements KeyValuePort {
  constructor(
    private readonly onChange: (event: string) => void = () => undefined,
    /** Windows of one phone share their entries (see windows.ts). */
    readonly entries = new Map<string, unknown>(),
  ) {}

  async set(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this.entries.set(key, value);
    this.onChange(`set ${key}`);
  }

  async get(key: string): Promise<unknown> {
    return this.entries.get(key);
  }

  private readonly outside = new Set<(key: string) => void>();

  onOutsideChange(listener: (key: string) => void): void {
    this.outside.add(listener);
  }

  /** What another window of the app writing `key` looks like to this one. */
  async setFromOutside(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this.entries.set(key, value);
    this.changedOutside(key);
  }

  /** Another window has written or removed `key`, in the entries this one shares. */
  changedOutside(key: string): void {
    for (const listener of this.outside) listener(key);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.entries.delete(key);
    this.onChange(`remove ${key}`);
  }
}
