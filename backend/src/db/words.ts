/**
 * Word search compares folded texts: an advert's title and description are folded when it is written and kept
 * in two full-text indices. Words of three letters or more are found through the trigram index; shorter words
 * cannot be, so each advert also lists its distinct one- and two-letter pieces.
 */

/** Case-insensitive for every script the adverts are written in (Turkmen and Cyrillic letters included). */
export function fold(text: string): string {
  return text.toLowerCase();
}

const TRIGRAM = 3;

/** A piece of text as one token of the ascii tokenizer: six hexadecimal digits per letter. */
function pieceToken(letters: readonly string[]): string {
  return letters.map((letter) => (letter.codePointAt(0) as number).toString(16).padStart(6, '0')).join('');
}

/** The distinct one- and two-letter pieces of each text, as tokens; a piece never spans two texts. */
export function shortPieces(...texts: string[]): string {
  const tokens = new Set<string>();
  for (const text of texts) {
    const letters = [...text];
    letters.forEach((letter, index) => {
      tokens.add(pieceToken([letter]));
      if (index + 1 < letters.length) tokens.add(pieceToken([letter, letters[index + 1]]));
    });
  }
  return [...tokens].join(' ');
}

/** A full-text phrase that means the text itself, whatever characters it holds. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

export type WordMatch = { index: 'advert_text' | 'advert_pieces'; match: string };

/** A token no text has: pieces are hexadecimal. */
const NO_PIECE = '"none"';

/** Which index finds an already folded word, and the MATCH text that finds it as a substring. */
export function wordMatch(folded: string): WordMatch {
  // a full-text query cannot hold NUL, and no advert text typed in the app holds one
  if (folded.includes('\0')) return { index: 'advert_pieces', match: NO_PIECE };
  const letters = [...folded];
  return letters.length < TRIGRAM
    ? { index: 'advert_pieces', match: phrase(pieceToken(letters)) }
    : { index: 'advert_text', match: phrase(folded) };
}
