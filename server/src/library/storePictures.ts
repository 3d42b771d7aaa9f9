import fs from 'node:fs/promises';
import path from 'node:path';
import { assetUrl } from '../assets/routes';
import type { ServerConfig } from '../config';

const PICTURE_FILE = /^[a-z0-9][a-z0-9_-]*\.png$/i;

/**
 * The pictures of one asset store folder, by name (numbers in names in
 * numeric order), as absolute addresses. Read at request time, so artwork
 * added to the store shows without a restart.
 */
export async function storePictureUrls(config: Pick<ServerConfig, 'assetStoreDir' | 'publicUrl'>, folder: string): Promise<string[]> {
  let names: string[];
  try {
    const entries = await fs.readdir(path.join(config.assetStoreDir, folder), { withFileTypes: true });
    names = entries.filter((entry) => entry.isFile() && PICTURE_FILE.test(entry.name)).map((entry) => entry.name);
  } catch {
    return [];
  }
  return names
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .map((name) => assetUrl(config.publicUrl, `${folder}/${name}`));
}

/** Pictures drawn to carry a template's white text. */
export const TEMPLATE_BACKGROUNDS = 'templateBackground';
/** Pale pictures offered in the editor's "Change Background" row. */
export const EDITOR_BACKGROUNDS = 'editorBackground';
export const STICKERS = 'stickers';
