import fs from 'node:fs';
import path from 'node:path';
import { fitFontSize, type MeasureText } from './fitFontSize';

// Every card text the server ships, measured in the card's own face (Vera, drawn as "Verdana-Regular")
// with the glyph advances of its font file, as the card sizes it.

const root = path.join(__dirname, '..', '..', '..', '..');

/** Advance widths by character from a TrueType file's cmap (format 4) and hmtx tables, in em units. */
function advanceWidths(file: string): { unitsPerEm: number; advanceOf: (char: string) => number } {
  const font = fs.readFileSync(file);
  const tables = new Map<string, number>();
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    const entry = 12 + index * 16;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const head = tables.get('head')!;
  const hhea = tables.get('hhea')!;
  const hmtx = tables.get('hmtx')!;
  const cmap = tables.get('cmap')!;
  const unitsPerEm = font.readUInt16BE(head + 18);
  const metrics = font.readUInt16BE(hhea + 34);
  let format4 = -1;
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    const record = cmap + 4 + index * 8;
    const subtable = cmap + font.readUInt32BE(record + 4);
    if (font.readUInt16BE(record) === 3 && font.readUInt16BE(record + 2) === 1 && font.readUInt16BE(subtable) === 4) format4 = subtable;
  }
  if (format4 < 0) throw new Error('no Unicode cmap');
  const segments = font.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  const glyphOf = (code: number) => {
    for (let segment = 0; segment < segments; segment += 1) {
      if (code > font.readUInt16BE(ends + segment * 2)) continue;
      const start = font.readUInt16BE(starts + segment * 2);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + segment * 2);
      const rangeOffset = font.readUInt16BE(offsets + segment * 2);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(offsets + segment * 2 + rangeOffset + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  const advanceOf = (char: string) => {
    const glyph = glyphOf(char.codePointAt(0)!);
    return font.readUInt16BE(hmtx + Math.min(glyph, metrics - 1) * 4);
  };
  return { unitsPerEm, advanceOf };
}

const vera = advanceWidths(path.join(root, 'src/assets/fonts/Vera.ttf'));
const measure: MeasureText = (text, fontSize) => ([...text].reduce((sum, char) => sum + vera.advanceOf(char), 0) * fontSize) / vera.unitsPerEm;

const templatesDir = path.join(root, 'server/src/library/templates');
const shipped = fs
  .readdirSync(templatesDir)
  .filter((name) => name.endsWith('.json'))
  .flatMap((name) => {
    const file = JSON.parse(fs.readFileSync(path.join(templatesDir, name), 'utf8')) as { relationship: string; emotions: Record<string, string[]> };
    return Object.entries(file.emotions).flatMap(([emotion, messages]) => messages.map((message) => ({ where: `${file.relationship} / ${emotion}`, message })));
  });

// The card text's box: the editor's 270 x 170 card less 20 on every side; on the template page of a
// 390 x 844 phone, (390 - 40) - 40 wide and 844 / 4 - 20 high.
const cards = [
  { name: 'the editor’s card', box: { width: 230, height: 130 }, atLeast: 16 },
  { name: 'a phone’s template page', box: { width: 310, height: 191 }, atLeast: 21 },
];

describe('the shipped card texts', () => {
  it('are all measured', () => {
    expect(shipped.length).toBeGreaterThan(600);
    // The measure is the font's: a wide letter is wider than a narrow one.
    expect(measure('W', 26)).toBeGreaterThan(measure('i', 26) * 2);
  });

  it.each(cards)('none falls far below the rest on $name: every one fits at $atLeast pt or more', ({ box, atLeast }) => {
    const sizes = shipped.map(({ where, message }) => ({ where, message, size: fitFontSize(message, box, measure) }));
    const small = sizes.filter(({ size }) => size < atLeast).map(({ where, message, size }) => `${size} pt: ${where}: ${message}`);
    expect(small).toEqual([]);
    // Most texts are drawn larger still; the bound only keeps the longest near them.
    const sorted = sizes.map(({ size }) => size).sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length / 2)]).toBeGreaterThan(atLeast);
  });
});
