/*
 * Every operation awaits the single plugin import begun at construction, so calls made before it
 * loads wait for it.
 */
import { KeyValuePort } from './key-value-port';

/** The store on native builds: the platform's preferences, values as JSON text. */
export class PreferencesKeyValue implements KeyValuePort {
  private readonly preferences = import('@capacitor/preferences').then((m) => m.Preferences);

  async set(key: string, value: unknown): Promise<void> {
    await (await this.preferences).set({ key, value: JSON.stringify(value) });
  }

  async get(key: string): Promise<unknown> {
    const { value } = await (await this.preferences).get({ key });
    // Null here means no entry; a saved null is the text "null" and comes back as null.
    return value === null ? undefined : (JSON.parse(value) as unknown);
  }

  async remove(key: string): Promise<void> {
    await (await this.preferences).remove({ key });
  }
}
