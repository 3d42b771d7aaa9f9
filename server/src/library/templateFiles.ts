import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { serverDir } from '../serverDir';
import { EMOTION_NAMES, slugOf } from './emotions';

/** The shipped card texts, one file per relationship. */
export const templatesDir = path.join(serverDir, 'src', 'library', 'templates');

/** Bump when the meaning of the files changes, so stored libraries are rebuilt. */
const FORMAT_VERSION = '1';

/** Far above any card text; catches a pasted paragraph, not a long greeting. */
const MESSAGE_MAX_LENGTH = 300;

export interface LibraryEmotion {
  name: string;
  /** In the order served. */
  messages: string[];
}

export interface LibraryFile {
  relationship: string;
  /** In carousel order. */
  emotions: LibraryEmotion[];
}

export interface LibrarySource {
  files: LibraryFile[];
  /** Changes whenever a file (or the format) does. */
  hash: string;
}

const knownEmotions = new Set<string>(EMOTION_NAMES);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseFile(fileName: string, text: string): LibraryFile {
  const fail = (why: string) => new Error(`Template file ${fileName}: ${why}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw fail(`not valid JSON (${(error as Error).message})`);
  }
  if (!isPlainObject(parsed)) throw fail('must hold an object');
  const { relationship, emotions } = parsed;
  if (typeof relationship !== 'string' || relationship.trim() === '') throw fail('"relationship" must be a name');
  if (`${slugOf(relationship)}.json` !== fileName) throw fail(`"${relationship}" belongs in ${slugOf(relationship)}.json`);
  if (!isPlainObject(emotions) || Object.keys(emotions).length === 0) throw fail('"emotions" must name at least one emotion');

  const library: LibraryEmotion[] = [];
  for (const [name, messages] of Object.entries(emotions)) {
    if (!knownEmotions.has(name)) throw fail(`"${name}" is not one of the emotions with artwork`);
    if (!Array.isArray(messages) || messages.length === 0) throw fail(`"${name}" must list at least one message`);
    const seen = new Set<string>();
    for (const message of messages) {
      if (typeof message !== 'string' || message.trim() === '') throw fail(`"${name}" holds an empty or non-text message`);
      if (message !== message.trim()) throw fail(`"${name}": a message starts or ends with spaces: "${message}"`);
      if (message.length > MESSAGE_MAX_LENGTH) throw fail(`"${name}": a message is longer than ${MESSAGE_MAX_LENGTH} characters`);
      if (seen.has(message)) throw fail(`"${name}" lists a message twice: "${message}"`);
      seen.add(message);
    }
    library.push({ name, messages: messages as string[] });
  }
  return { relationship, emotions: library };
}

/** Reads and checks every `*.json` in the folder, in file name order; a folder that is absent holds no files. */
export function readLibraryFiles(dir: string = templatesDir): LibrarySource {
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') names = [];
    else throw error;
  }
  names.sort();
  const hash = createHash('sha256').update(`format ${FORMAT_VERSION}\n${EMOTION_NAMES.join('\n')}\n`);
  const files: LibraryFile[] = [];
  for (const name of names) {
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    hash.update(`${name}\0${text}\0`);
    files.push(parseFile(name, text));
  }
  return { files, hash: hash.digest('hex') };
}
