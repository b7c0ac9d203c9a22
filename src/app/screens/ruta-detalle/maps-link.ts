import { asText, type FolioItem } from '../shared/folios';

/** A link that opens a maps app at a folio's address. */
export interface MapsLink {
  readonly href: string;
  /** What a screen reader says: "Cómo llegar a {direccion}". */
  readonly name: string;
  /** Where the link opens: a new window for a web address, none for the phone's own app. */
  readonly target: '_blank' | null;
}

/**
 * Elsewhere than on Android, a web maps address that any browser opens, and that phones
 * with the maps app installed hand over to it; a maps address of one maker only opens well
 * on that maker's devices.
 */
const WEB_MAPS = 'https://www.google.com/maps/search/?api=1&query=';
/** Android's own address of a place: every maps app there answers it. */
const ANDROID_MAPS = 'geo:0,0?q=';

/**
 * The way to the folio: its query is "{direccion}, {comuna}, {ciudad}" (the parts that are
 * there), percent-encoded whole. None when the folio has no address at all, or when a text
 * is not valid Unicode and so has no encoded form.
 */
export function mapsLink(
  folio: Pick<FolioItem, 'direccion' | 'comuna' | 'ciudad'>,
  android: boolean,
): MapsLink | undefined {
  const direccion = asText(folio.direccion).trim();
  const parts = [direccion, asText(folio.comuna).trim(), asText(folio.ciudad).trim()].filter(
    (part) => part !== '',
  );
  if (parts.length === 0) return undefined;
  const query = encodeQuery(parts.join(', '));
  if (query === undefined) return undefined;
  return {
    href: (android ? ANDROID_MAPS : WEB_MAPS) + query,
    name: `Cómo llegar a ${direccion || parts.join(', ')}`,
    target: android ? null : '_blank',
  };
}

/** Every character but letters, digits and - _ . ~ as UTF-8 "%XX": apostrophes included. */
function encodeQuery(text: string): string | undefined {
  try {
    return encodeURIComponent(text).replace(
      /[!'()*]/g,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
    );
  } catch {
    return undefined; // a lone surrogate
  }
}
