/*
 * Pins the content and order of the editor's colour, font and picture lists, so that an accidental
 * edit to them fails here. The colour cases compare exact positions and check that the text row
 * follows the background row. The picture cases turn each address into a path in the server's
 * asset folder and look for the file on disk, so they need that folder beside `src`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { assetBaseUrl } from '../../../config';
import { defaultEditorBackgrounds, EditorColor, EditorFontFamily, EditorGifStickers, EditorTextColor } from './editorPalettes';

const store = path.resolve(__dirname, '../../../../server/assets/store');
/**
 * Cutting off the base address leaves the part below the store, such as `/stickers/heart.png`.
 * This only works for an address that begins with `assetBaseUrl`, which the picture cases check
 * first.
 */
const storeFile = (url: string) => path.join(store, url.slice(assetBaseUrl.length));

describe('the editor palettes', () => {
  it('background colours: 69 different lower-case colours from "#e4faff" to "#da1884"', () => {
    const colours = EditorColor.map((entry) => entry.color);
    expect(colours).toHaveLength(69);
    expect(new Set(colours).size).toBe(69);
    colours.forEach((colour) => expect(colour).toMatch(/^#[0-9a-f]{6}$/));
    expect(colours.slice(0, 3)).toEqual(['#e4faff', '#cee3f1', '#b5c2df']);
    expect(colours.slice(9, 14)).toEqual(['#c660d6', '#d180de', '#dda0e6', '#e8bfef', '#f4dff7']);
    // Index 24 is 9 pale tints plus three groups of five, the point from which the text colours
    // are taken.
    expect(colours[24]).toBe('#263e7c');
    expect(colours[28]).toBe('#9fb1e0');
    expect(colours.slice(29, 34)).toEqual(['#fe0000', '#fdfe02', '#0bff01', '#011efe', '#fe00f6']);
    expect(colours[68]).toBe('#da1884');
  });

  it('text colours: black, white, grey, then 45 background colours in order with "#c0eade" after "#a898c7"', () => {
    const colours = EditorTextColor.map((entry) => entry.color);
    // 69 - 24 = 45 background colours, plus three neutrals and the one inserted colour, make 49.
    expect(colours).toHaveLength(49);
    expect(colours.slice(0, 3)).toEqual(['#000000', '#FFFFFF', '#808080']);
    expect(colours[colours.indexOf('#a898c7') + 1]).toBe('#c0eade');
    expect(colours[48]).toBe('#da1884');
    const taken = colours.slice(3).filter((colour) => colour !== '#c0eade');
    expect(taken).toHaveLength(45);
    const background = EditorColor.map((entry) => entry.color);
    const positions = taken.map((colour) => background.indexOf(colour));
    // `indexOf` gives -1 for a colour missing from the background row, and the order check alone
    // could let a leading -1 pass.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The copy matters: `sort` works in place, so sorting `positions` itself would compare the
    // array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('fonts: 19 entries whose name is their family; 2 and 19 are the same face', () => {
    expect(EditorFontFamily).toHaveLength(19);
    EditorFontFamily.forEach((entry) => expect(entry.name).toBe(entry.slug));
    expect(EditorFontFamily[0].slug).toBe('Verdana-Regular');
    expect(EditorFontFamily[1].slug).toBe(EditorFontFamily[18].slug);
    expect(EditorFontFamily.slice(12, 17).map((entry) => entry.slug)).toEqual([
      'Entypo',
      'FontAwesome',
      'FontAwesome5_Brands',
      'Ionicons',
      'Octicons',
    ]);
  });

  it.each([
    ['stickers', EditorGifStickers, 19, /\/stickers\/[a-z_]+\.png$/],
    ['backgrounds', defaultEditorBackgrounds, 6, /\/editorBackground\/editor(0[5-9]|10)\.png$/],
  ])('built-in %s are pictures of our own asset store that exist', (_label, urls, count, shape) => {
    expect(urls).toHaveLength(count);
    expect(new Set(urls).size).toBe(count);
    for (const url of urls) {
      expect(url.startsWith(`${assetBaseUrl}/`)).toBe(true);
      expect(url).toMatch(shape);
      expect(fs.existsSync(storeFile(url))).toBe(true);
    }
  });
});
