import type { MixedStyleRecord } from 'react-native-render-html';

const heading = (fontSize: number, marginTop: number) => ({ fontSize, fontWeight: 'bold' as const, marginTop, marginBottom: marginTop / 2 });

/**
 * The look of a document's elements on a 14-point body, in points rather than the renderer's relative
 * defaults, which the web build does not apply: headings by level, paragraphs apart, lists and bold.
 */
export const documentTagsStyles: MixedStyleRecord = {
  h1: heading(24, 16),
  h2: heading(20, 16),
  h3: heading(17, 14),
  h4: heading(15, 12),
  h5: heading(14, 12),
  h6: heading(14, 12),
  p: { marginTop: 0, marginBottom: 12, lineHeight: 20 },
  ul: { marginTop: 0, marginBottom: 12 },
  ol: { marginTop: 0, marginBottom: 12 },
  li: { marginBottom: 4, lineHeight: 20 },
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
};
