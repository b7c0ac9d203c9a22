import { InjectionToken } from '@angular/core';
import { base64BytesInPieces, base64Decoder } from './base64-bytes';

/** "data:image/jpeg;base64," and the like, with the picture's type. */
const BASE64_IMAGE_TEXT = /^data:([\w.+-]+\/[\w.+-]+);base64,/;

/** Under a million characters (a photo of about 750 kB) an image text costs little as an address. */
const LONG_TEXT = 1_000_000;

/**
 * Short addresses for the photos a screen shows. An image text of megabytes set as an
 * image's address is parsed and decoded there and then, in the page's thread: a third of a
 * second for a 12-megapixel photo on a slow phone. An object URL of the same bytes is a
 * few dozen characters, and the browser reads and decodes its picture elsewhere. Short
 * image texts stay as they are. The last few addresses are kept (a screen asks again at
 * every check); older ones are let go. A picture just taken is remembered by its Base64
 * text, so that showing it needs no decoding.
 */
export class PhotoUrls {
  /** By image text, the most recently asked last. */
  private readonly urls = new Map<string, string>();
  /** Pictures on their way to the screen, by their Base64 text. */
  private readonly pictures = new Map<string, Blob>();

  constructor(private readonly kept = 4) {}

  /** The photo's object URL; the text itself when it is short or not Base64 of an image. */
  urlOf(imageText: string): string {
    if (imageText.length < LONG_TEXT) return imageText;
    const known = this.urls.get(imageText);
    if (known !== undefined) {
      this.urls.delete(imageText);
      this.urls.set(imageText, known);
      return known;
    }
    const prefix = BASE64_IMAGE_TEXT.exec(imageText);
    if (!prefix) return imageText;
    const base64 = imageText.slice(prefix[0].length);
    let picture = this.pictures.get(base64);
    this.pictures.delete(base64);
    if (!picture) {
      try {
        picture = new Blob([base64Decoder()(base64)], { type: prefix[1] });
      } catch {
        return imageText;
      }
    }
    const url = URL.createObjectURL(picture);
    this.urls.set(imageText, url);
    for (const [text, old] of this.urls) {
      if (this.urls.size <= this.kept) break;
      URL.revokeObjectURL(old);
      this.urls.delete(text);
    }
    return url;
  }

  /**
   * The photo's object URL as `urlOf` gives it, with any decoding of its Base64 text done a
   * piece at a time, a frame apart: for a list that shows several photos
   * the trader has not looked at yet, which would otherwise hold the page in one stretch.
   */
  async urlSoon(imageText: string): Promise<string> {
    const prefix = BASE64_IMAGE_TEXT.exec(imageText);
    if (imageText.length < LONG_TEXT || this.urls.has(imageText) || !prefix)
      return this.urlOf(imageText);
    const base64 = imageText.slice(prefix[0].length);
    if (!this.pictures.has(base64)) {
      try {
        // A frame is drawn between two pieces: the screen that asked is not held up.
        const bytes = await base64BytesInPieces(base64, { pause: afterNextFrame });
        this.remember(base64, new Blob([bytes], { type: prefix[1] }));
      } catch {
        return imageText;
      }
    }
    return this.urlOf(imageText);
  }

  /** The picture whose Base64 text is `base64`, soon to be shown. */
  remember(base64: string, picture: Blob): void {
    if (base64.length < LONG_TEXT) return;
    this.pictures.set(base64, picture);
    for (const text of this.pictures.keys()) {
      if (this.pictures.size <= this.kept) break;
      this.pictures.delete(text);
    }
  }

  /** Lets every photo go, once the screen is gone. */
  releaseAll(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.pictures.clear();
  }
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** One for the app: the camera remembers what it took, the wizard shows it. */
export const PHOTO_URLS = new InjectionToken<PhotoUrls>('PhotoUrls', {
  providedIn: 'root',
  factory: () => new PhotoUrls(),
});
