export interface IndexMatch {
  /** Position of the entry in the list the index was built from. */
  entry: number;
  /** 2 per token that is a whole word of the entry, 1 per token that only begins one. */
  score: number;
}

/**
 * Entries found by the beginnings of their words. The distinct words are kept sorted, so the words
 * a prefix begins are one contiguous run found by binary search, and each word lists its entries.
 */
export class PrefixIndex {
  private readonly words: string[];
  private readonly entriesOfWord: Int32Array[];
  private readonly size: number;

  /** `wordsOf[i]` are the words of entry i; among equal scores, lower positions come first. */
  constructor(wordsOf: readonly (readonly string[])[]) {
    this.size = wordsOf.length;
    const byWord = new Map<string, Set<number>>();
    wordsOf.forEach((words, entry) => {
      for (const word of words) {
        let entries = byWord.get(word);
        if (!entries) byWord.set(word, (entries = new Set()));
        entries.add(entry);
      }
    });
    this.words = [...byWord.keys()].sort();
    this.entriesOfWord = this.words.map((word) => Int32Array.from(byWord.get(word) ?? []));
  }

  /** At most `limit` entries in which every token begins a word: best score first, then by position. */
  top(tokens: readonly string[], limit: number): IndexMatch[] {
    if (tokens.length === 0) return [];
    const total = new Uint16Array(this.size);
    // How many of the tokens so far each entry matched; only entries that matched them all go on.
    const matched = new Uint8Array(this.size);
    for (const [k, token] of tokens.entries()) {
      let any = false;
      // The token itself sorts first among the words it begins, so an exact word scores before a longer one.
      for (let at = this.firstAtOrAfter(token); at < this.words.length && this.words[at]?.startsWith(token); at++) {
        const score = this.words[at] === token ? 2 : 1;
        for (const entry of this.entriesOfWord[at] ?? []) {
          if (matched[entry] !== k) continue;
          matched[entry] = k + 1;
          total[entry] = (total[entry] ?? 0) + score;
          any = true;
        }
      }
      if (!any) return [];
    }
    const found: IndexMatch[] = [];
    for (let score = 2 * tokens.length; score >= tokens.length && found.length < limit; score--) {
      for (let entry = 0; entry < this.size && found.length < limit; entry++) {
        if (matched[entry] === tokens.length && total[entry] === score) found.push({ entry, score });
      }
    }
    return found;
  }

  private firstAtOrAfter(token: string): number {
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.words[middle] ?? '') < token) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
