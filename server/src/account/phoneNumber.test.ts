/*
 * Checks that calling codes the library does not know end in a plain refusal and not in an
 * exception. The first test calls `parseMobileNumber` directly with every code its format check
 * accepts. The second sends odd codes through three routes of a running test server and compares
 * the whole answer.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../../test/harness';
import { INVALID_NUMBER, parseMobileNumber } from './phoneNumber';

/** Every code of one to three digits, leading zeros included: what the format check lets through. */
function everyShortCode(): string[] {
  const codes: string[] = [];
  for (let digits = 1; digits <= 3; digits += 1) {
    // Padding makes the leading zeros: with two digits, 7 becomes "07". The three rounds give 10 +
    // 100 + 1000 = 1110 codes.
    for (let n = 0; n < 10 ** digits; n += 1) codes.push(String(n).padStart(digits, '0'));
  }
  return codes;
}

describe('calling codes', () => {
  it('parses under every code the format allows without throwing, and keeps only the code asked for', () => {
    let valid = 0;
    for (const code of everyShortCode()) {
      const parsed = parseMobileNumber(code, '501234567');
      if (parsed) {
        valid += 1;
        assert.ok(parsed.e164.startsWith(`+${code}`), code);
      }
    }
    // The upper bound catches a parser that accepts the number whatever the code, the lower one a
    // parser that refuses everything.
    assert.ok(valid > 0 && valid < 100, `${valid} codes take this number`);
  });

  describe('an unknown or odd code, at each route that takes a number', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    // `extra` joins the request body; `answerExtra` is what the route returns beside the error.
    const routes = [
      { url: '/v1/Account/validateNumber', extra: {}, answerExtra: {} },
      { url: '/v1/account/login', extra: { pinNumber: '1234' }, answerExtra: {} },
      { url: '/v1/account/forgetPin/request', extra: {}, answerExtra: { isExist: false } },
    ];
    // Some of these fail the format check, such as "+971" and "9710"; others, such as "999", pass
    // it and must be refused after the library's lookup.
    const oddCodes = ['0', '00', '000', '01', '999', '888', '+971', '9710', '', ' 971', '٩٧١'];

    for (const route of routes) {
      it(`answers ${route.url} with a readable 400`, async () => {
        for (const countryCode of oddCodes) {
          const res = await server.call('POST', route.url, { body: { countryCode, mobileNumber: '501234567', ...route.extra } });
          // The refusal travels in the envelope: HTTP says 200 and `status` in the body says 400.
          assert.deepEqual(res, { http: 200, body: { status: 400, data: { ...route.answerExtra, error: INVALID_NUMBER } } }, countryCode);
        }
      });
    }
  });
});
