// Template pages of the template carousel, fetched one page ahead of the page shown.

/** One template as the library answers it. */
export interface LibraryTemplate {
  library_id: string | number;
  message: string;
  [field: string]: unknown;
}

/** A template with the background picture it is drawn on. */
export interface Template extends LibraryTemplate {
  imageURL: string;
}

export interface TemplatePaging {
  pages: readonly (readonly Template[])[];
  /** The highest page index the carousel has settled on. */
  highest: number;
  /** The library page to request on the next swipe. */
  nextPage: number;
}

/** The first answer (page 1 of six) holds what pages 1 and 2 of three would. */
export const firstRequest = { page: 1, pageSize: 6 } as const;
export const swipePageSize = 3;

export const initialPaging: TemplatePaging = { pages: [], highest: 0, nextPage: 3 };

/** Only a list of templates with an id and a message counts as an answer. */
export function libraryTemplates(data: unknown): LibraryTemplate[] | null {
  if (!Array.isArray(data)) return null;
  const templates = data.filter(
    (item): item is LibraryTemplate =>
      typeof item === 'object' && item !== null && typeof (item as LibraryTemplate).message === 'string',
  );
  return templates.length > 0 ? templates : null;
}

/** Every template gets a picture drawn at random, each on its own. */
export function withPictures(templates: readonly LibraryTemplate[], pictures: readonly string[], random = Math.random): Template[] {
  return templates.map((template) => ({
    ...template,
    imageURL: pictures.length > 0 ? pictures[Math.min(pictures.length - 1, Math.floor(random() * pictures.length))] : '',
  }));
}

/** The first answer fills exactly two pages: templates 1–3 and 4–6; the rest is not shown. */
export function firstPages(templates: readonly Template[]): TemplatePaging {
  return { ...initialPaging, pages: [templates.slice(0, 3), templates.slice(3, 6)] };
}

export function appendPage(paging: TemplatePaging, templates: readonly Template[]): TemplatePaging {
  return { ...paging, pages: [...paging.pages, templates] };
}

/**
 * The carousel settled on a page. Past the highest page reached, the next library page is asked for
 * (and never asked for again, even when its answer adds nothing); pages already reached ask for nothing.
 */
export function handleSwipe(paging: TemplatePaging, index: number): { paging: TemplatePaging; request?: number } {
  if (index <= paging.highest) return { paging };
  return { paging: { ...paging, highest: index, nextPage: paging.nextPage + 1 }, request: paging.nextPage };
}

/**
 * At most three dots: with more pages, the first dot stands for the first page, the last dot for the
 * last page and the middle dot for every page between.
 */
export function paginationDots(pageCount: number, shown: number): { count: number; active: number } {
  const count = Math.min(3, Math.max(0, pageCount));
  if (count === 0) return { count, active: 0 };
  const page = Math.max(0, Math.min(pageCount - 1, shown));
  if (pageCount <= 3) return { count, active: page };
  return { count, active: page === 0 ? 0 : page === pageCount - 1 ? 2 : 1 };
}
