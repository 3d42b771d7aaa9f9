/** Width of a text at a font size, in points. */
export type MeasureText = (text: string, fontSize: number) => number;

/** The lines a text wraps into at a width, breaking between words. */
export function wrapLines(text: string, width: number, fontSize: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && measure(candidate, fontSize) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * The largest font size, up to `maxSize`, at which the text fits the box in at most `maxLines` lines
 * with no word wider than the box (what a device's shrink-to-fit does).
 */
export function fitFontSize(
  text: string,
  box: { width: number; height: number },
  measure: MeasureText,
  { maxSize = 26, minSize = 8, maxLines = 3, lineHeight = 1.2 } = {},
): number {
  for (let size = maxSize; size > minSize; size -= 1) {
    const lines = wrapLines(text, box.width, size, measure);
    const widest = Math.max(0, ...lines.map((line) => measure(line, size)));
    if (lines.length <= maxLines && widest <= box.width && lines.length * size * lineHeight <= box.height) return size;
  }
  return minSize;
}
