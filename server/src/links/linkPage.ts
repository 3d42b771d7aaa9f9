/**
 * Builds the HTML that a short link answers with, as plain strings and without touching the
 * request or the database. Values are escaped as they enter the template, so stored titles and
 * addresses stay text. Chat apps read the meta tags, while a browser follows the refresh at once
 * or offers the same target as a link.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersands it inserts are not escaped again. Text that
  // already holds "&amp;" becomes "&amp;amp;" and shows as it was typed.
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

export interface LinkPageFields {
  title: string;
  picture: string;
  shortLink: string;
  /** Where the visitor goes. */
  target: string;
  storeLinks: { label: string; href: string }[];
}

/** The page behind a short link: a preview for chat apps, and a way on for the visitor. */
export function linkPage(fields: LinkPageFields): string {
  const title = escapeHtml(fields.title);
  // Escaping keeps the address inside its attribute but does not limit where it leads; ownTarget
  // decides that before a link is stored.
  const target = escapeHtml(fields.target);
  // With no store links this is an empty string, and the page simply has no store paragraphs.
  const stores = fields.storeLinks
    .map((store) => `<p><a href="${escapeHtml(store.href)}">${escapeHtml(store.label)}</a></p>`)
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<meta property="og:type" content="website">
<meta property="og:site_name" content="Mivora">
<meta property="og:title" content="${title}">
<meta property="og:image" content="${escapeHtml(fields.picture)}">
<meta property="og:url" content="${escapeHtml(fields.shortLink)}">
<meta name="twitter:card" content="summary_large_image">
<meta http-equiv="refresh" content="0; url=${target}">
<style>body{font-family:sans-serif;text-align:center;margin:3em 1em}img{max-width:80%;border-radius:12px}</style>
</head>
<body>
<p><img src="${escapeHtml(fields.picture)}" alt=""></p>
<h1>${title}</h1>
<p><a href="${target}">Open Mivora</a></p>
${stores}
</body>
</html>
`;
}

export const NO_LINK_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Link not found</title></head>
<body><h1>Link not found</h1><p>This Mivora link does not exist.</p></body>
</html>
`;
