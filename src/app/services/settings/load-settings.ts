import { AppSettings } from './app-settings';
import { readPhotoMaxPixels, PHOTO_MAX_PIXELS_SETTING } from './photo-max-pixels';
import { readTimeouts } from './request-timeouts';
import { checkServerAddress } from './server-address';
import { isRecord } from '../../domain/wire-record';

export const SETTINGS_FILE = 'config.json';
export const SERVER_ADDRESS_SETTING = 'serverUrl';
export const AUTO_SEND_SETTING = 'autoSendPending';

export type SettingsResult =
  | { readonly ok: true; readonly settings: AppSettings }
  | { readonly ok: false; readonly message: string };

/**
 * Reads `config.json` beside index.html, so one build can be pointed at another server.
 * A missing file (or no connection at all) means: the server is the page's own origin.
 */
export async function loadSettings(
  pageOrigin: string,
  fetchFn: typeof fetch = fetch,
): Promise<SettingsResult> {
  const file = await readSettingsFile(fetchFn);
  if (file.kind === 'invalid') {
    return { ok: false, message: `El archivo ${SETTINGS_FILE} no es JSON válido.` };
  }
  const configured = file.kind === 'found' ? file.values[SERVER_ADDRESS_SETTING] : undefined;
  const address = configured ?? pageOrigin;
  const check = checkServerAddress(address);
  if (!check.ok) {
    const source =
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the settings file may hold any JSON value here
      configured === undefined ? 'la dirección de esta página' : `"${String(address)}"`;
    return {
      ok: false,
      message: `El ajuste ${SERVER_ADDRESS_SETTING} de ${SETTINGS_FILE} (${source}) ${check.reason}`,
    };
  }
  const timeouts = readTimeouts(file.kind === 'found' ? file.values : {});
  if (!timeouts.ok) {
    return {
      ok: false,
      message: `El ajuste ${timeouts.setting} de ${SETTINGS_FILE} (${JSON.stringify(timeouts.value)}) debe ser un número de segundos mayor que cero.`,
    };
  }
  const autoSend = file.kind === 'found' ? file.values[AUTO_SEND_SETTING] : undefined;
  // Anything but a yes or a no is a mistake in the file, not a quiet "no".
  if (autoSend !== undefined && typeof autoSend !== 'boolean') {
    return {
      ok: false,
      message: `El ajuste ${AUTO_SEND_SETTING} de ${SETTINGS_FILE} (${JSON.stringify(autoSend)}) debe ser true o false.`,
    };
  }
  const photoSize = readPhotoMaxPixels(
    file.kind === 'found' ? file.values[PHOTO_MAX_PIXELS_SETTING] : undefined,
  );
  return {
    ok: true,
    settings: {
      serverOrigin: check.origin,
      debugLog: file.kind === 'found' && file.values['debugLog'] === true,
      autoSendPending: autoSend ?? false,
      ...timeouts.timeouts,
      ...(photoSize.maxPixels === undefined ? {} : { photoMaxPixels: photoSize.maxPixels }),
      ...(photoSize.note === undefined ? {} : { notes: [photoSize.note] }),
    },
  };
}

type SettingsFile =
  | { kind: 'absent' }
  | { kind: 'invalid' }
  | { kind: 'found'; values: Readonly<Record<string, unknown>> };

async function readSettingsFile(fetchFn: typeof fetch): Promise<SettingsFile> {
  let response: Response;
  try {
    response = await fetchFn(SETTINGS_FILE, { cache: 'no-cache' });
  } catch {
    return { kind: 'absent' };
  }
  if (!response.ok) return { kind: 'absent' };
  try {
    const values: unknown = JSON.parse(await response.text());
    return isRecord(values) ? { kind: 'found', values } : { kind: 'invalid' };
  } catch {
    return { kind: 'invalid' };
  }
}
