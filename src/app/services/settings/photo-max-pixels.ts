export const PHOTO_MAX_PIXELS_SETTING = 'photoMaxPixels';

export interface PhotoMaxPixelsRead {
  /** The longest side of a photo as stored and sent; none keeps photos as taken. */
  readonly maxPixels?: number;
  /** A debug line when the setting is there but is no size, and so is not used. */
  readonly note?: string;
}

/**
 * `photoMaxPixels` of `config.json`: a whole number of pixels above zero. Anything else
 * leaves photos as they are taken, as the setting's absence does: a photo too large to
 * send is a nuisance, a photo refused for a typing slip in the settings would be a loss.
 */
export function readPhotoMaxPixels(value: unknown): PhotoMaxPixelsRead {
  if (value === undefined) return {};
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0)
    return { maxPixels: value };
  return {
    note: `ajuste ${PHOTO_MAX_PIXELS_SETTING} ignorado (${JSON.stringify(value)}): no es un número entero de píxeles mayor que cero; las fotos se guardan como se toman`,
  };
}
