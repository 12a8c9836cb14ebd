const foldedLetters: Readonly<Record<string, string>> = {
  ä: 'a',
  ç: 'c',
  ň: 'n',
  ö: 'o',
  ş: 's',
  ü: 'u',
  ý: 'y',
  ž: 'z',
  ё: 'е',
};

const foldable = new RegExp(`[${Object.keys(foldedLetters).join('')}]`, 'g');

/** Lower case without the Turkmen letters' marks (and Russian "ё" as "е"): "Görogly" → "gorogly". */
export function foldText(text: string): string {
  return text.toLowerCase().replace(foldable, (letter) => foldedLetters[letter] ?? letter);
}

/** The folded words of a text: runs of letters and digits. */
export function foldedWords(text: string): string[] {
  return foldText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}
