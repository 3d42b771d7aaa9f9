import type { RouteContext } from '../context';
import { issueAccessToken } from '../auth/accessTokens';
import { findLiveScopedToken, spendScopedToken, type ScopedTokenRow } from '../auth/scopedTokens';
import { Refusal } from '../http/envelope';
import { FOUR_DIGITS, hashPin } from '../account/pinHash';
import { findChallenge } from '../account/challenges';
import { GENDERS, type ProfileBody } from './profileSchema';
import { canonicalAssetStoreUrl } from './profileImage';
import { findUserByE164, saveNewProfile, toUserRecord, type UserRecord } from './userStore';

export const SIGN_UP_TOKEN_REFUSED = 'This sign-up step is no longer valid. Please verify your number again.';

export function liveSignUpGrant(ctx: RouteContext, token: string | undefined): ScopedTokenRow | undefined {
  return findLiveScopedToken(ctx.sqlite, token, ['sign-up-auth'], ctx.clock.now());
}

/**
 * The first problem with the form, in the order the screen shows the fields.
 * `imageUrl` is the picture to store: '' for none, null when it is not ours.
 */
function profileProblem(body: ProfileBody, imageUrl: string | null): string | null {
  if (body.name.trim() === '') return 'Please enter your name.';
  if (!GENDERS.includes(body.gender)) return 'Please choose a gender: male, female or others.';
  if (!FOUR_DIGITS.test(body.pinCode ?? '')) return 'Your PIN must be exactly 4 digits.';
  if (body.pinCode !== body.pinNumber) return 'The two PINs do not match.';
  if (body.isThirteenAbove !== true) return 'You must be 13 or older to use Mivora.';
  if (imageUrl === null) return 'Please choose one of the offered profile pictures.';
  return null;
}

/** Spends the sign-up `authToken` on one profile and signs the new user in. */
export async function createProfile(
  ctx: RouteContext,
  token: string | undefined,
  body: ProfileBody,
  requestHost: string,
): Promise<UserRecord> {
  const { sqlite: db, config, clock } = ctx;
  if (!liveSignUpGrant(ctx, token)) throw new Refusal(401, SIGN_UP_TOKEN_REFUSED);
  const image = body.profileImageUrl.trim();
  const imageUrl =
    image === ''
      ? ''
      : canonicalAssetStoreUrl(image, { publicUrl: config.publicUrl, requestHost, assetStoreDir: config.assetStoreDir });
  const problem = profileProblem(body, imageUrl);
  if (problem) throw new Refusal(400, problem);

  const pinHash = await hashPin(body.pinCode as string);
  const now = clock.now();
  return db.transaction(() => {
    // Checked again: another request may have spent the token while the PIN was hashed.
    const grant = findLiveScopedToken(db, token, ['sign-up-auth'], now);
    const challenge = grant?.challenge_id ? findChallenge(db, grant.challenge_id) : undefined;
    if (!grant || !challenge) throw new Refusal(401, SIGN_UP_TOKEN_REFUSED);
    if (findUserByE164(db, grant.e164)?.pin_hash) {
      throw new Refusal(409, 'This number already has an account. Please sign in with your PIN.');
    }
    spendScopedToken(db, grant.id, now);
    const user = saveNewProfile(
      db,
      {
        e164: grant.e164,
        countryCode: challenge.country_code,
        mobileNo: challenge.mobile_no,
        name: body.name.trim(),
        userName: (body.userName ?? '').trim(),
        gender: body.gender,
        profileImageUrl: imageUrl as string,
        pinHash,
      },
      now,
    );
    return toUserRecord(user, issueAccessToken(db, user.id, now));
  })();
}
