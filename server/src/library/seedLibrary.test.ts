/*
 * Checks how template files reach the database and which files are refused. The seeding suite
 * keeps one database and one folder for its whole run: a test writes a fixture library over the
 * folder, reads it back, seeds it and compares the stored rows. State carries over from test to
 * test, so the order matters where a test starts from what the one before left. The reading suite
 * needs no database and makes a fresh folder for each case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type OpenedDatabase } from '../db/database';
import { freshTestLocation } from '../../test/testDatabase';
import { numberedMessages, writeFixtureLibrary, type FixtureLibrary } from './fixtureLibrary';
import { seedLibrary } from './seedLibrary';
import { readLibraryFiles } from './templateFiles';

const NOW = new Date('2026-06-01T12:00:00Z');

/** Relationship -> emotion -> [library_id, message] in served order. */
async function storedLibrary(opened: OpenedDatabase) {
  // The joins are inner, so a template shows up only while its relationship still offers its
  // emotion, and an emotion without templates does not show up at all.
  const rows = await opened.db
    .selectFrom('templates as t')
    .innerJoin('relationships as r', 'r.id', 't.relationship_id')
    .innerJoin('emotions as e', 'e.id', 't.emotion_id')
    .innerJoin('relationship_emotions as re', (join) =>
      join.onRef('re.relationship_id', '=', 't.relationship_id').onRef('re.emotion_id', '=', 't.emotion_id'),
    )
    .select(['r.name as relationship', 'e.name as emotion', 't.id', 't.message'])
    .orderBy('r.position')
    .orderBy('re.position')
    .orderBy('t.position')
    .execute();
  const library: Record<string, Record<string, [number, string][]>> = {};
  for (const row of rows) ((library[row.relationship] ??= {})[row.emotion] ??= []).push([row.id, row.message]);
  return library;
}

/**
 * Drops the ids, so that a stored library can be compared with the fixture it came from.
 */
const messagesOf = (library: Awaited<ReturnType<typeof storedLibrary>>) =>
  Object.fromEntries(
    Object.entries(library).map(([relationship, emotions]) => [
      relationship,
      Object.fromEntries(Object.entries(emotions).map(([emotion, rows]) => [emotion, rows.map(([, message]) => message)])),
    ]),
  );

describe('seeding the library', () => {
  let location: Awaited<ReturnType<typeof freshTestLocation>>;
  let opened: OpenedDatabase;
  let filesDir: string;
  before(async () => {
    location = await freshTestLocation();
    opened = await openDatabase(location);
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-library-'));
  });
  after(async () => {
    await opened.close();
    await location.remove();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  // writeFixtureLibrary empties the folder first, so each call stands for the complete set of
  // files: a relationship left out is one whose file is gone. Resolves to true when the library
  // was written and to false when the same files were already seeded.
  const seed = (library: FixtureLibrary) => seedLibrary(opened.db, readLibraryFiles(writeFixtureLibrary(library, filesDir)), NOW);

  const first: FixtureLibrary = {
    Friend: { Hello: numberedMessages('Hello', 4), Funny: numberedMessages('Funny', 2) },
    Family: { Love: numberedMessages('Love', 3) },
  };

  it('stores the files as they are, and a second run with the same files changes nothing', async () => {
    assert.equal(await seed(first), true);
    const stored = await storedLibrary(opened);
    assert.deepEqual(messagesOf(stored), first);
    assert.equal(await seed(first), false);
    // Rows are compared with their ids, so deleting the messages and inserting them again under
    // new ids would show.
    assert.deepEqual(await storedLibrary(opened), stored);
  });

  it('follows changed files, keeping the ids of messages that stayed', async () => {
    // Starts from the library the test before this one stored; the lookups below need its Friend
    // and Hello rows.
    const before = await storedLibrary(opened);
    const idOf = (relationship: string, emotion: string, message: string) =>
      before[relationship][emotion].find(([, text]) => text === message)?.[0];
    const hello = numberedMessages('Hello', 4);
    const changed: FixtureLibrary = {
      // Funny moves first; Hello loses message 2, gains one and is reordered.
      Friend: { Funny: numberedMessages('Funny', 2), Hello: [hello[3], 'Hello message new', hello[0], hello[2]] },
      // Family loses its only emotion and gains another.
      Family: { Proud: numberedMessages('Proud', 2) },
      Partner: { Romantic: numberedMessages('Romantic', 1) },
    };
    assert.equal(await seed(changed), true);
    const after = await storedLibrary(opened);
    assert.deepEqual(messagesOf(after), changed);
    // Hello went from 1, 2, 3, 4 to 4, new, 1, 3, so none of the kept messages stands where it
    // did; matching by position would give each the wrong id.
    for (const message of [hello[3], hello[0], hello[2]]) {
      assert.equal(after.Friend.Hello.find(([, text]) => text === message)?.[0], idOf('Friend', 'Hello', message), message);
    }
    assert.deepEqual(after.Friend.Funny, before.Friend.Funny);
    // Looks at the table directly, since storedLibrary would hide a row whose emotion is no longer
    // offered. Hello message 2 and the first Love message must be gone.
    const removed = await opened.db.selectFrom('templates').select('id').where('message', 'in', [hello[1], 'Love message 1']).execute();
    assert.deepEqual(removed, []);
  });

  it('a message rewritten in its place keeps its library_id; one removed with nothing in its place goes', async () => {
    const library: FixtureLibrary = { Friend: { Hello: numberedMessages('Hello', 3) }, Family: { Love: numberedMessages('Love', 2) } };
    await seed(library);
    const before = await storedLibrary(opened);
    const [h1, h2, h3] = library.Friend.Hello;
    const reworded: FixtureLibrary = { Friend: { Hello: [h1, 'Hello, said shorter', h3] }, Family: { Love: ['Love message 1'] } };
    await seed(reworded);
    const after = await storedLibrary(opened);
    assert.deepEqual(messagesOf(after), reworded);
    // The new text carries the id of the old message 2; its neighbours keep both text and id.
    assert.deepEqual(after.Friend.Hello, [before.Friend.Hello[0], [before.Friend.Hello[1][0], 'Hello, said shorter'], before.Friend.Hello[2]]);
    assert.deepEqual(after.Family.Love, [before.Family.Love[0]]);
    // Confirms that index 1 did hold message 2 before, so the id compared above is the right one.
    assert.equal(h2, before.Friend.Hello[1][1]);
  });

  it('empties the library of a relationship whose file is gone', async () => {
    await seed({ Partner: { Romantic: numberedMessages('Romantic', 1) } });
    assert.deepEqual(messagesOf(await storedLibrary(opened)), { Partner: { Romantic: ['Romantic message 1'] } });
    const offered = await opened.db.selectFrom('relationship_emotions').select('relationship_id').execute();
    // Partner has id 4. The offers of the other relationships are gone too, not just their
    // templates.
    assert.deepEqual(offered, [{ relationship_id: 4 }]);
  });

  it('survives a restart: the database opened again holds the same ids and seeds nothing', async () => {
    await seed(first);
    const stored = await storedLibrary(opened);
    await opened.close();
    // Assigned to the shared variable, so the later test and the final close use the new
    // connection.
    opened = await openDatabase(location);
    assert.equal(await seed(first), false);
    assert.deepEqual(await storedLibrary(opened), stored);
  });

  it('refuses a file naming a relationship that is not stored, and keeps the library as it was', async () => {
    const stored = await storedLibrary(opened);
    // The fixture keeps the valid relationships beside the unknown one: a single bad name fails
    // the whole run.
    await assert.rejects(seed({ ...first, Neighbour: { Hello: ['Hi there, neighbour!'] } }), /unknown relationship "Neighbour"/);
    assert.deepEqual(await storedLibrary(opened), stored);
  });
});

describe('reading the template files', () => {
  // Each case is a label, a file name, the raw text and the error expected. The text is written
  // directly rather than through writeFixtureLibrary, which could not produce broken JSON or a
  // file name that disagrees with its relationship. The last message has 301 characters, one over
  // the limit of 300.
  const cases: [string, string, string, RegExp][] = [
    ['invalid JSON', 'friend.json', '{"relationship": "Friend",', /friend\.json: not valid JSON/],
    ['a list instead of an object', 'friend.json', '[]', /must hold an object/],
    ['a relationship in a file of another name', 'family.json', JSON.stringify({ relationship: 'Friend', emotions: { Hello: ['Hi'] } }), /belongs in friend\.json/],
    ['no emotions', 'friend.json', JSON.stringify({ relationship: 'Friend', emotions: {} }), /at least one emotion/],
    ['an emotion without artwork', 'friend.json', JSON.stringify({ relationship: 'Friend', emotions: { Grumpy: ['Hmph.'] } }), /"Grumpy" is not one of the emotions/],
    ['an emotion without messages', 'friend.json', JSON.stringify({ relationship: 'Friend', emotions: { Hello: [] } }), /at least one message/],
    ['a message that is not text', 'friend.json', JSON.stringify({ relationship: 'Friend', emotions: { Hello: [12] } }), /non-text message/],
    ['an empty message', 'friend.json', JSON.stringify({ relationship: 'Friend', emotions: { Hello: ['  '] } }), /empty or non-text/],
    ['a message with spaces around it', 'friend.json', JSON.stringify({ relationship: 'Friend', emotions: { Hello: [' Hi! '] } }), /starts or ends with spaces/],
    ['a message given twice', 'friend.json', JSON.stringify({ relationship: 'Friend', emotions: { Hello: ['Hi!', 'Hi!'] } }), /lists a message twice/],
    ['a message far too long for a card', 'friend.json', JSON.stringify({ relationship: 'Friend', emotions: { Hello: ['x'.repeat(301)] } }), /longer than 300/],
  ];
  for (const [label, fileName, text, error] of cases) {
    it(`refuses ${label}`, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-library-'));
      fs.writeFileSync(path.join(dir, fileName), text);
      try {
        assert.throws(() => readLibraryFiles(dir), error);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('changes its hash when any file changes, and only then', () => {
    const dir = writeFixtureLibrary({ Friend: { Hello: ['Hi!'] } });
    try {
      const hash = readLibraryFiles(dir).hash;
      // A second read of the same files must agree, or the inequality below would prove nothing.
      assert.equal(readLibraryFiles(dir).hash, hash);
      // Written into the same folder, so the extra message is the one thing that differs.
      writeFixtureLibrary({ Friend: { Hello: ['Hi!', 'Hello!'] } }, dir);
      assert.notEqual(readLibraryFiles(dir).hash, hash);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
