import { InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { pickPhotoFile } from './file-picker';
import { asJpegBase64 } from './jpeg-image';
import { jpegOf } from './photo-jpeg';
import { PHOTO_URLS, type PhotoUrls } from './photo-urls';

/** Where a photo comes from: the camera, or the phone's photo library. */
export type PhotoSource = 'camera' | 'photos';

/** The camera and photo-library picker. */
export interface CameraPort {
  /** Asks for the camera and library permissions; the outcome is not reported. */
  requestPermissions(): void;
  /**
   * One JPEG from the source as Base64 text; none when the trader backs out, the
   * permission is refused or the picker fails.
   */
  getPhoto(source: PhotoSource): Promise<string | undefined>;
}

/** The quality photos are taken at, and pictures of other formats are encoded at. */
const JPEG_QUALITY = 90;

/**
 * The longest side, in pixels, of a photo as stored and sent; none (the default) keeps
 * photos at the size they are taken.
 */
export const PHOTO_MAX_PIXELS = new InjectionToken<number | undefined>('PhotoMaxPixels', {
  providedIn: 'root',
  factory: () => undefined,
});

export const CAMERA_PORT = new InjectionToken<CameraPort>('CameraPort', {
  providedIn: 'root',
  factory: () => new CapacitorCamera(inject(PHOTO_URLS), inject(PHOTO_MAX_PIXELS)),
});

/**
 * The camera through Capacitor on a phone: its native picker. In a browser the phone's own
 * file chooser, which offers its camera for "Tomar fotografía" and its library for "Galería
 * de imágenes", in the phone's language; the picture is taken as a file and made a JPEG
 * off the page's thread (see jpegOf), where Capacitor's web picker would read it into
 * Base64 text on the page first. (The web camera view of the PWA elements speaks English to
 * screen readers and is not used.) Loaded when first needed, off the first download.
 */
export class CapacitorCamera implements CameraPort {
  constructor(
    /** Where a photo taken is remembered, so that the slide shows it without decoding it. */
    private readonly shown?: PhotoUrls,
    /** Photos larger than this on their longest side are scaled down to it. */
    private readonly maxPixels?: number,
  ) {}

  requestPermissions(): void {
    void import('@capacitor/camera')
      .then(({ Camera }) => Camera.requestPermissions())
      .catch(() => undefined);
  }

  async getPhoto(source: PhotoSource): Promise<string | undefined> {
    try {
      if (!isNativePlatform()) {
        const file = await pickPhotoFile(source === 'camera');
        const photo = file && (await jpegOf(file, JPEG_QUALITY, this.maxPixels));
        if (!photo) return undefined;
        this.shown?.remember(photo.base64, photo.jpeg);
        return photo.base64;
      }
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        quality: JPEG_QUALITY,
        allowEditing: false,
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: source === 'camera',
        // The camera scales the photo itself, within both sides, the shape kept.
        ...(this.maxPixels === undefined ? {} : { width: this.maxPixels, height: this.maxPixels }),
      });
      // A library may hand over a PNG or a WebP as it is, or a picture larger than asked;
      // the answer holds a JPEG within the limit.
      const base64 = photo.base64String;
      return base64 === undefined
        ? undefined
        : await asJpegBase64(base64, JPEG_QUALITY, this.maxPixels);
    } catch {
      return undefined;
    }
  }
}
