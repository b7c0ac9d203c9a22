/**
 * The phone browser's own file chooser, for one picture: it offers the camera first when
 * `camera` is set, else the photo library. None when the trader backs out.
 *
 * The picture comes as the file itself, not read into text: a 12-megapixel PNG from the
 * gallery is tens of megabytes, and reading it as a data URL takes a long stretch of the
 * page's thread at once.
 */
export function pickPhotoFile(camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // The back camera, which faces what the trader photographs.
    if (camera) input.capture = 'environment';
    const done = (file: File | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}
