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

export const CAMERA_PORT = new InjectionToken<CameraPort>('CameraPort', {
  providedIn: 'root',
  factory: () => new CapacitorCamera(inject(PHOTO_URLS)),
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
  /** Where a photo taken is remembered, so that the slide shows it without decoding it. */
  constructor(private readonly shown?: PhotoUrls) {}

  requestPermissions(): void {
    void import('@capacitor/camera')
      .then(({ Camera }) => Camera.requestPermissions())
      .catch(() => undefined);
  }

  async getPhoto(source: PhotoSource): Promise<string | undefined> {
    try {
      if (!isNativePlatform()) {
        const file = await pickPhotoFile(source === 'camera');
        const photo = file && (await jpegOf(file, JPEG_QUALITY));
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
      });
      // A library may hand over a PNG or a WebP as it is; the answer holds a JPEG.
      const base64 = photo.base64String;
      return base64 === undefined ? undefined : await asJpegBase64(base64, JPEG_QUALITY);
    } catch {
      return undefined;
    }
  }
}
