/** The widest the app is drawn: a large phone's width. A wider browser window shows it as a centred column. */
export const PHONE_COLUMN_WIDTH = 430;

/** The width the app lays itself out for in a window of `windowWidth`. */
export const columnWidth = (windowWidth: number) => Math.min(windowWidth, PHONE_COLUMN_WIDTH);
