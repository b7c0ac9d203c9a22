/** Base64 text to its bytes: one call over the whole text, or over a piece of it. */
export type Base64Decoder = (text: string) => Uint8Array<ArrayBuffer>;

/** The browser's own decoder (Chrome 140, Firefox 133, Safari 18.2), not yet in the DOM types. */
interface Uint8ArrayConstructorWithBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

/** The browser's own decoder where it has one, else `atob` and a plain loop. */
export function base64Decoder(): Base64Decoder {
  const fromBase64 = (Uint8Array as Uint8ArrayConstructorWithBase64).fromBase64;
  return fromBase64 ? (text) => fromBase64.call(Uint8Array, text) : decodeByLoop;
}

/** `atob`, then one byte per character: no callback per character, which costs seconds. */
export function decodeByLoop(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** About 1.5 MB of bytes a piece: a few milliseconds each on a slow phone. */
const PIECE_CHARACTERS = 2 * 1024 * 1024;

export interface PieceOptions {
  decode?: Base64Decoder;
  /** A multiple of 4. */
  pieceCharacters?: number;
  /** Lets the page go on between pieces. */
  pause?: () => Promise<void>;
}

/**
 * The bytes of Base64 text, decoded a piece at a time with a pause between pieces, so that
 * a photo of tens of megabytes holds the page for no long stretch. Pieces start at
 * multiples of 4 characters, each a whole number of 3-byte groups. White space (which both
 * decoders skip) would shift the groups: text found broken by it is cleaned and decoded
 * again. Throws on text that is not Base64.
 */
export async function base64BytesInPieces(
  text: string,
  options: PieceOptions = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const decode = options.decode ?? base64Decoder();
  const size = options.pieceCharacters ?? PIECE_CHARACTERS;
  const pause = options.pause ?? nextTask;
  const decodeAll = async (clean: string): Promise<Uint8Array<ArrayBuffer> | undefined> => {
    const bytes = new Uint8Array(Math.ceil(clean.length / 4) * 3);
    let written = 0;
    for (let start = 0; start < clean.length; start += size) {
      if (start > 0) await pause();
      const piece = clean.slice(start, start + size);
      const last = start + size >= clean.length;
      let part: Uint8Array<ArrayBuffer>;
      try {
        part = decode(piece);
      } catch (error) {
        if (last) throw error;
        return undefined;
      }
      // A piece before the last gives all its groups unless white space took their place.
      if (!last && part.length !== (size / 4) * 3) return undefined;
      bytes.set(part, written);
      written += part.length;
    }
    return bytes.subarray(0, written);
  };
  const bytes = (await decodeAll(text)) ?? (await decodeAll(text.replace(/\s+/g, '')));
  if (!bytes) throw new SyntaxError('not Base64 text');
  return bytes;
}

/** Scheduler yield where the browser has it (the page's next task, ahead of others), else a timer. */
interface WindowWithScheduler {
  scheduler?: { yield?: () => Promise<void> };
}

function nextTask(): Promise<void> {
  const scheduler = (globalThis as WindowWithScheduler).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}
