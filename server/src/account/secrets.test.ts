/*
 * Checks that tokens, codes and PINs appear neither in the database nor in the log in readable
 * form. The `before` hook plays a whole account history through the API and collects the secrets
 * it meets in `tokens`, `codes` and `pins`; the tests then search the stored rows and log text for
 * them. They therefore depend on that hook having run to its end. Two helpers reduce tables and
 * log lines to plain text values, and PINs and codes are searched as separate digit runs, because
 * four digits can easily turn up inside longer ones.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { codesSentTo, latestCodeSentTo, otherCode, startTestServer, type TestServer } from '../../test/harness';

/**
 * The column name travels with the value so that hash, salt and time columns can be told apart
 * later.
 */
interface StoredText {
  column: string;
  value: string;
}

/** Every text value stored in every table but the legal texts. */
function storedTexts(server: TestServer): StoredText[] {
  // Reads the table names from SQLite itself, so a table added later is searched without a change
  // here.
  const tables = server.sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'legal_documents'`).all() as {
    name: string;
  }[];
  return tables.flatMap(({ name }) =>
    (server.sqlite.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).flatMap((row) =>
      Object.entries(row)
        .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
        .map(([column, value]) => ({ column, value })),
    ),
  );
}

/** Hashes, salts and times hold digit runs by chance; a code or PIN stored in the clear would be elsewhere. */
const mayHoldDigitsByChance = (column: string) => /(_hash|_salt|_at|_until)$/.test(column);

/** Every text value in the log, so digits inside timings and ports are not mistaken for a code. */
function loggedTexts(server: TestServer): string[] {
  const texts: string[] = [];
  // Goes down through nested objects and arrays, collecting strings only; numbers, booleans and
  // null are passed over.
  const walk = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  // Expects one JSON object per line. Blank lines are skipped, such as the one after a final
  // newline; any other text would make the parse throw.
  for (const line of server.logText().split('\n')) if (line.trim()) walk(JSON.parse(line));
  return texts;
}

/**
 * Matches the digits only as a run of their own: 7391 is found in "pin 7391." but not in "173915".
 * The digits go into the pattern unescaped, so pass nothing but digits.
 */
const holdsDigits = (text: string, digits: string) => new RegExp(`(^|[^0-9])${digits}([^0-9]|$)`).test(text);

describe('secrets at rest and in the log', () => {
  let server: TestServer;
  const tokens: string[] = [];
  const codes: string[] = [];
  // The first PIN is set at sign-up, the second by the recovery.
  const pins = ['7391', '8264'];
  const number = { countryCode: '971', mobileNumber: '507654321' };
  const e164 = '+971507654321';

  before(async () => {
    server = await startTestServer();
    // A step that failed would give undefined here. The type check stops the setup at that point,
    // before a useless value joins the search list.
    const keep = (token: string) => {
      assert.equal(typeof token, 'string');
      tokens.push(token);
      return token;
    };
    // Sign-up with a wrong try, a repeat request, profile, login, wrong login,
    // then recovery with a resend and a new PIN.
    await server.call('POST', '/v1/Account/validateNumber', { body: number });
    // The repeat request's token becomes `tokens[0]`. Its code is `codes[1]`, because `codes[0]`
    // belongs to the first request.
    keep((await server.call('POST', '/v1/Account/validateNumber', { body: number })).body.data.providerToken);
    codes.push(...(await codesSentTo(server, e164)));
    // A wrong code first, so the refused try also passes through the log and the tables.
    await server.call('POST', '/v1/account/verifyOtp', { token: tokens[0], body: { otp: otherCode(codes[1]) } });
    const authToken = keep((await server.call('POST', '/v1/account/verifyOtp', { token: tokens[0], body: { otp: codes[1] } })).body.data.authToken);
    const created = await server.call('PUT', '/v1/user', {
      token: authToken,
      body: { name: 'Rami', userName: '', gender: 'male', pinCode: pins[0], pinNumber: pins[0], isThirteenAbove: true, profileImageUrl: '' },
    });
    keep(created.body.data.accessToken);
    keep((await server.call('POST', '/v1/account/login', { body: { ...number, pinNumber: pins[0], deviceToken: 'd' } })).body.data.accessToken);
    await server.call('POST', '/v1/account/login', { body: { ...number, pinNumber: otherCode(pins[0]), deviceToken: 'd' } });
    const request = await server.call('POST', '/v1/account/forgetPin/request', { body: number });
    keep(request.body.data.providerToken);
    const resend = await server.call('POST', '/v1/account/forgetPin/VerifyOtp?isResent=true', { token: request.body.data.providerToken, body: {} });
    keep(resend.body.data.verificationToken);
    // `codesSentTo` answers the whole list again; slicing off the two already held adds just the
    // two recovery codes.
    codes.push(...(await codesSentTo(server, e164)).slice(codes.length));
    const code = await latestCodeSentTo(server, e164);
    const check = await server.call('POST', '/v1/account/forgetPin/VerifyOtp', { token: resend.body.data.verificationToken, body: { otp: code } });
    keep(check.body.data.authToken);
    const reset = await server.call('PUT', '/v1/account/forgetPin/setPin', { token: check.body.data.authToken, body: { newPin: pins[1], confirmPin: pins[1] } });
    assert.equal(reset.body.status, 200);
    keep((await server.call('POST', '/v1/account/login', { body: { ...number, pinNumber: pins[1], deviceToken: 'd' } })).body.data.accessToken);
    // Two sign-up codes and two recovery codes. With fewer, the searches below would pass while
    // covering less than they claim.
    assert.equal(codes.length, 4);
  });
  after(() => server.close());

  it('stores no token, code or PIN in the clear', () => {
    const stored = storedTexts(server);
    // Tokens are looked for as part of any stored text, in hash columns as well.
    for (const token of tokens) assert.ok(!stored.some(({ value }) => value.includes(token)), 'a token is stored in the clear');
    const plain = stored.filter(({ column }) => !mayHoldDigitsByChance(column));
    for (const secret of [...codes, ...pins]) {
      // Digit runs are searched only outside the columns that may hold them by chance.
      assert.ok(!plain.some(({ value }) => holdsDigits(value, secret)), `${secret} is stored in the clear`);
      // The second check covers those columns too: a value that equals the code or PIN exactly is
      // no accident, even under a name ending in `_hash`.
      assert.ok(!stored.some(({ value }) => value === secret), `${secret} is stored in the clear`);
    }
  });

  it('keeps PINs as salted scrypt hashes', async () => {
    const row = server.sqlite.prepare('SELECT pin_hash FROM users WHERE e164 = ?').get(e164) as { pin_hash: string };
    // Fixes the stored layout: the scheme name, three numbers and two base64 parts, separated by
    // dollar signs.
    assert.match(row.pin_hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{20,}\$[A-Za-z0-9+/=]{40,}$/);
    // The second user signs up with `pins[1]`, the PIN the first user has had since the recovery.
    // With equal PINs, only the salt can make the two hashes differ.
    const other = { countryCode: '971', mobileNumber: '507654322' };
    await server.call('POST', '/v1/Account/validateNumber', { body: other });
    const start = await server.call('POST', '/v1/Account/validateNumber', { body: other });
    const check = await server.call('POST', '/v1/account/verifyOtp', {
      token: start.body.data.providerToken,
      body: { otp: await latestCodeSentTo(server, '+971507654322') },
    });
    await server.call('PUT', '/v1/user', {
      token: check.body.data.authToken,
      body: { name: 'Dana', userName: '', gender: 'female', pinCode: pins[1], pinNumber: pins[1], isThirteenAbove: true, profileImageUrl: '' },
    });
    const hashes = server.sqlite.prepare('SELECT pin_hash FROM users').all() as { pin_hash: string }[];
    assert.equal(new Set(hashes.map((h) => h.pin_hash)).size, 2, 'the same PIN hashes differently for two users');
  });

  it('keeps codes as salted hashes, one salt per challenge', () => {
    const rows = server.sqlite.prepare('SELECT code_salt, code_hash FROM code_challenges').all() as { code_salt: string; code_hash: string }[];
    assert.ok(rows.length >= 4);
    // As many different salts as rows means that no two challenges share one.
    assert.equal(new Set(rows.map((row) => row.code_salt)).size, rows.length);
    assert.ok(rows.every((row) => /^[0-9a-f]{64}$/.test(row.code_hash)));
  });

  it('writes no token, code or PIN to the log', () => {
    const log = server.logText();
    // Guards against an empty win: a log without the PIN reset would pass the searches below no
    // matter what.
    assert.ok(log.includes('/v1/account/forgetPin/setPin'), 'the flow was logged');
    // Tokens are searched in the raw log, codes and PINs only in its string values.
    for (const token of tokens) assert.ok(!log.includes(token), 'a token is in the log');
    const texts = loggedTexts(server);
    for (const secret of [...codes, ...pins]) {
      assert.ok(!texts.some((text) => holdsDigits(text, secret)), `${secret} is in the log`);
    }
  });
});
