export const AVATARS_PER_ROW = 3;

/** One page of up to six avatars as exactly two rows of three; a short page gives a short or empty second row. */
export function convertTo2DArray<T>(page: readonly T[]): [T[], T[]] {
  return [page.slice(0, AVATARS_PER_ROW), page.slice(AVATARS_PER_ROW, AVATARS_PER_ROW * 2)];
}
