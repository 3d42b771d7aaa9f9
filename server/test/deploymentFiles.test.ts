/*
 * Reads the README, compose.yaml and the nginx template as plain text and checks that the names
 * they share agree. Nothing is started; small regular expressions pull out the names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

const repoRoot = path.resolve(__dirname, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(repoRoot, file), 'utf8');

/** The keys of the server's environment block in compose.yaml (the `x-mivora` anchor). */
function composeServerSettings(compose: string): string[] {
  // The block ends at the first line not indented by four spaces.
  const block = /environment: &mivora-environment\n((?: {4}.*\n)+)/.exec(compose)?.[1];
  assert.ok(block, 'compose.yaml has the server environment block');
  return [...block.matchAll(/^ {4}([A-Z][A-Z0-9_]*):/gm)].map((match) => match[1]);
}

/** Every setting named in the first column of the README's settings tables. */
function readmeSettings(readme: string): Set<string> {
  const names = new Set<string>();
  // A row starting with `PORT` and `HOST`, both in backticks in its first cell, yields both names;
  // later cells are ignored.
  for (const row of readme.matchAll(/^\| ([^|]+)\|/gm)) {
    for (const name of row[1].matchAll(/`([A-Z][A-Z0-9_]*)`/g)) names.add(name[1]);
  }
  return names;
}

describe('deployment files', () => {
  it('configure the server only with settings the README lists', () => {
    const documented = readmeSettings(read('README.md'));
    const used = composeServerSettings(read('compose.yaml'));
    // Keeps the comparison below from passing on a nearly empty list.
    assert.ok(used.length > 5);
    assert.deepEqual(used.filter((name) => !documented.has(name)), []);
  });

  it('fill in every blank of the nginx template and nothing of nginx’s own', () => {
    const template = read('deploy/nginx.conf');
    const blanks = new Set([...template.matchAll(/\$\{([A-Z0-9_]+)\}/g)].map((match) => match[1]));
    const compose = read('compose.yaml');
    // Compose writes a literal dollar sign as two, hence the doubled one here. Sorting both sets
    // makes a name missing on either side fail.
    const substituted = new Set([...compose.matchAll(/\$\$\{([A-Z0-9_]+)\}/g)].map((match) => match[1]));
    assert.deepEqual([...blanks].sort(), [...substituted].sort());
  });
});
