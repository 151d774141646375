/** The lower-cased words of a search query; none for a query of white space only. */
export const searchWords = (query: string): string[] =>
  query.toLowerCase().split(/\s+/).filter((word) => word !== '');

/** The text a job search looks through: the given parts that are texts, lower-cased, in one line. */
export const searchTextOf = (parts: readonly unknown[]): string =>
  parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase();

/** True when every word occurs somewhere in `text` (as made by `searchTextOf`); no words match all. */
export const hasEveryWord = (text: string, words: readonly string[]): boolean => words.every((word) => text.includes(word));
