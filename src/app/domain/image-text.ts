/**
 * The prefix that makes a JPEG's Base64 text an image text: a photo answer as stored and
 * sent, and a route's map as stored. The reference server checks uploads against it too.
 */
export const JPEG_IMAGE_TEXT = 'data:image/jpeg;base64,';
