/** Whether the picture is a JPEG: its first bytes are the start-of-image marker, FF D8 FF. */
export async function isJpegPicture(picture: Blob): Promise<boolean> {
  const head = new Uint8Array(await picture.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}
