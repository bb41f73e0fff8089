// The place search's fold: lower case, then the Turkish letters to Latin ones.

// Applied in this order after lower-casing; the capitals can no longer occur
// then, but the table is kept whole so the fold reads as its definition.
const turkishFolds: ReadonlyArray<readonly [string, string]> = [
  ['İ', 'i'],
  ['Ç', 'c'],
  ['Ü', 'u'],
  ['Ş', 's'],
  ['Ö', 'o'],
  ['Ğ', 'g'],
  ['ı', 'i'],
  ['ç', 'c'],
  ['ü', 'u'],
  ['ş', 's'],
  ['ö', 'o'],
  ['ğ', 'g'],
];

/**
 * Simple (one-to-one) Unicode lower-case mapping of one character. JavaScript's
 * toLowerCase applies the full mapping, which turns "İ" into "i" plus a
 * combining dot; lowering one code point at a time also keeps the final-sigma
 * rule out, which needs the neighbouring letters.
 */
function simpleLower(ch: string): string {
  if (ch === 'İ') return 'i';
  return ch.toLowerCase();
}

export const StringExtension = {
  toLowerCaseSlug(text: string): string {
    if (text === '') return '';
    let out = '';
    for (const ch of text) out += simpleLower(ch);
    for (const [from, to] of turkishFolds) {
      if (out.includes(from)) out = out.replaceAll(from, to);
    }
    return out;
  },
};

export const toLowerCaseSlug = StringExtension.toLowerCaseSlug;
