/**
 * Types the compressor's totals, where a dropped copy counts at full size.
 */
export interface CompressTotals {
  files: number;
  bytes: number;
  br: number;
  gz: number;
}
export function compressExport(dir: string): Promise<CompressTotals>;
