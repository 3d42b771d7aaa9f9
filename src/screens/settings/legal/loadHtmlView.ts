/**
 * Fetches the markup renderer on first use: the dynamic import puts it and its HTML parser in a chunk
 * of its own, out of the web app's first load.
 */
export const loadHtmlView = () => import('./HtmlView');
