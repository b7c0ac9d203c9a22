import { asText, type FolioItem, type FolioState } from '../shared/folios';

/** The state choice over the folio cards: every folio, or those whose chip says one state. */
export type FolioFilter = 'todos' | FolioState;

/** How many folios match the typed words, in all and in each state. */
export type FolioCounts = Readonly<Record<FolioFilter, number>>;

/** A folio as the search reads it: its chip's state and its folded text (foldForSearch). */
export interface Searchable {
  readonly estado: FolioState;
  readonly texto: string;
}

const NOT_LETTER_DIGIT_OR_SPACE = /[^\p{L}\p{N}\s]/gu;
const SPACES = /\s+/g;

/**
 * A text as typed and as searched: without accents, tildes or diaereses ("Ñuñoa" is
 * "nunoa"), lower case, without apostrophes or other punctuation ("O'Higgins" is
 * "ohiggins", "Av." is "av"), its spaces one each. The compatibility form takes the marks
 * off their letters, and they go with the punctuation; it also turns "º" into "o" and "²"
 * into "2".
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(NOT_LETTER_DIGIT_OR_SPACE, '')
    .replace(SPACES, ' ')
    .trim();
}

/** What a folio is found by, folded once: its number, name, street, commune and city. */
export function searchTextOf(folio: FolioItem): string {
  return [folio.folio, folio.nombre, folio.direccion, folio.comuna, folio.ciudad]
    .map((value) => foldForSearch(asText(value)))
    .join(' ');
}

/**
 * The folios the trader asks for, in list order: each typed word (folded) somewhere in the
 * folio's text, and its state the one chosen. The counts are of the folios the words
 * find, so each choice says how many it would show.
 */
export function searchFolios<T extends Searchable>(
  folios: readonly T[],
  query: string,
  filter: FolioFilter,
): { readonly shown: readonly T[]; readonly counts: FolioCounts } {
  const words = foldForSearch(query).split(' ').filter(Boolean);
  const counts = { todos: 0, pendiente: 0, 'sin-enviar': 0, enviado: 0 };
  const shown: T[] = [];
  for (const folio of folios) {
    if (!words.every((word) => folio.texto.includes(word))) continue;
    counts.todos++;
    counts[folio.estado]++;
    if (filter === 'todos' || filter === folio.estado) shown.push(folio);
  }
  return { shown, counts };
}
