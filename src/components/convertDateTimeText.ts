/** Rewrites the server's two "zero" time labels; any other text is returned as it is. */
export function convertDateTimeText(label: string | null | undefined): string | null | undefined {
  if (label === '0 min ago') return 'Just now';
  if (label === '0 day ago') return 'Today';
  return label;
}
