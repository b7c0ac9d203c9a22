/**
 * The longest `data` of `reportarCampo`, in characters as the query string's own decoding
 * leaves it: the answer as the app percent-encoded it. A longer one is refused. The app
 * refuses such an answer before it is stored (its MAX_FIELD_LENGTH, which must be equal).
 */
export const MAX_FIELD_LENGTH = 10_000;

/**
 * Node's limit on a request's line and headers together. The field travels in the URL
 * once more encoded: each "%XX" of it as "%25XX", 5/3 of its length at worst. The rest
 * leaves room for the other parameters, a token and a phone browser's own headers, so the
 * longest field is always answered by this server, never by a 431 of Node's.
 */
export const MAX_HEADER_BYTES = Math.ceil((MAX_FIELD_LENGTH * 5) / 3) + 16 * 1024;
