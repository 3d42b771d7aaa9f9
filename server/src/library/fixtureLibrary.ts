import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { slugOf } from './emotions';

/** Relationship name -> emotion name -> messages, in order. */
export type FixtureLibrary = Record<string, Record<string, string[]>>;

/** Writes the library as template files into a fresh folder (tests). */
export function writeFixtureLibrary(library: FixtureLibrary, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-library-'))): string {
  for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name));
  for (const [relationship, emotions] of Object.entries(library)) {
    fs.writeFileSync(path.join(dir, `${slugOf(relationship)}.json`), JSON.stringify({ relationship, emotions }, null, 2));
  }
  return dir;
}

export function numberedMessages(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix} message ${i + 1}`);
}
