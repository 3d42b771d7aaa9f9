/** One frequently asked question; both texts are HTML markup. */
export interface FaqEntry {
  question: string;
  answer: string;
}

/** The entries of a `help` answer's `data`; anything that is not one is left out, and a non-list gives none. */
export function faqEntries(data: unknown): FaqEntry[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(
    (entry): entry is FaqEntry =>
      typeof entry === 'object' && entry !== null && typeof entry.question === 'string' && typeof entry.answer === 'string',
  );
}

/**
 * The entries, in their order, whose question contains the search text, both
 * lower-cased. The match runs over the markup as stored, tags and entities
 * included; an empty search keeps every entry.
 */
export function matchingEntries(entries: readonly FaqEntry[], search: string): readonly FaqEntry[] {
  const wanted = search.toLowerCase();
  if (wanted === '') return entries;
  return entries.filter((entry) => entry.question.toLowerCase().includes(wanted));
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', rsquo: '’', lsquo: '‘', ldquo: '“', rdquo: '”' };

/** A question's words without its markup, for assistive technology. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|[a-z]+);/gi, (whole, name: string) =>
      name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (entities[name.toLowerCase()] ?? whole),
    )
    .replace(/\s+/g, ' ')
    .trim();
}
