/**
 * The text of an answer as it travels in the `data` of `reportarCampo`: letters, digits
 * and - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # stay as they are; every other character
 * becomes the "%XX" bytes (upper-case hex) of its UTF-8 form. The server takes off
 * exactly this one layer. Answers null when the text is not valid Unicode (a lone
 * surrogate), which has no UTF-8 form and so cannot be sent.
 */
export function percentEncodeField(text: string): string | null {
  try {
    return encodeURI(text);
  } catch (error) {
    if (error instanceof URIError) return null;
    throw error;
  }
}
