/*
 * Turns the avatar pictures in the asset store's folder into a list of public addresses, ordered
 * by the number in each file name.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { assetUrl } from '../assets/routes';
import type { ServerConfig } from '../config';

const AVATAR_FILE = /^avatar(\d+)\.png$/;

/** Read at request time, so avatars added to the store show without a restart. */
export async function avatarUrls(config: ServerConfig): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(path.join(config.assetStoreDir, 'avatars'));
  } catch {
    // A folder that is missing or cannot be read gives an empty list, not an error.
    return [];
  }
  // Sorting is by number, so avatar2 precedes avatar10; equal numbers, such as avatar1 and
  // avatar01, fall back to comparing names.
  return names
    .map((name) => ({ name, match: AVATAR_FILE.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .sort((a, b) => Number(a.match[1]) - Number(b.match[1]) || a.name.localeCompare(b.name))
    .map((entry) => assetUrl(config.publicUrl, `avatars/${entry.name}`));
}
