// Prints bench rows as one aligned table.

/**
 * @typedef {object} BenchRow
 * @property {string} section  which part of the system
 * @property {string} measure  what was measured
 * @property {string} value    the figure, with its unit
 * @property {string} reference what to read it against: a goal, or a reference measured in the same run
 */

const COLUMNS = [
  ['section', 'Section'],
  ['measure', 'Measure'],
  ['value', 'Value'],
  ['reference', 'Reference'],
];

/** @param {BenchRow[]} rows */
export function printTable(rows) {
  const widths = COLUMNS.map(([key, title]) => Math.max(title.length, ...rows.map((row) => String(row[key]).length)));
  const line = (cells) => `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(COLUMNS.map(([, title]) => title)));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(COLUMNS.map(([key]) => row[key])));
}

export const kib = (bytes) => `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} KiB`;
export const mib = (bytes) => `${(bytes / 1024 / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} MiB`;
export const ms = (millis) => (millis >= 1000 ? `${(millis / 1000).toFixed(2)} s` : `${Math.round(millis)} ms`);
