import { Preferences } from '@capacitor/preferences';
import { KeyValuePort } from './key-value-port';

/** The store on native builds: the platform's preferences, values as JSON text. */
export class PreferencesKeyValue implements KeyValuePort {
  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : (JSON.parse(value) as unknown);
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
