import type { ServerConfig } from '../config';
import type { RouteContext } from '../context';
import { issueAccessToken } from '../auth/accessTokens';
import { findLiveScopedToken, spendLiveScopedToken, type ScopedTokenRow } from '../auth/scopedTokens';
import { Refusal } from '../http/envelope';
import { FOUR_DIGITS, hashPin } from '../account/pinHash';
import { findChallenge } from '../account/challenges';
import { GENDERS, type ProfileBody } from './profileSchema';
import { canonicalAssetStoreUrl } from './profileImage';
import { checkName } from '../text/nameText';
import { saveNewProfile, setDeviceToken, toUserRecord, type UserRecord } from './userStore';

export const SIGN_UP_TOKEN_REFUSED = 'This sign-up step is no longer valid. Please verify your number again.';
const ALREADY_SIGNED_UP = 'This number already has an account. Please sign in with your PIN.';

export function liveSignUpGrant(ctx: RouteContext, token: string | undefined): Promise<ScopedTokenRow | undefined> {
  return findLiveScopedToken(ctx.db, token, ['sign-up-auth'], ctx.clock.now());
}

/**
 * The first problem with the form, in the order the screen shows the fields.
 * `imageUrl` is the picture to store: '' for none, null when it is not ours.
 * A profile update (`signUp` false) has no PIN or age to check.
 */
export function profileProblem(body: ProfileBody, imageUrl: string | null, signUp = true): string | null {
  const name = checkName(body.name, 'Your name');
  if ('problem' in name) return name.problem;
  if (name.name === '') return 'Please enter your name.';
  const userName = checkName(body.userName ?? '', 'Your user name');
  if ('problem' in userName) return userName.problem;
  if (!GENDERS.includes(body.gender)) return 'Please choose a gender: male, female or others.';
  if (signUp) {
    if (!FOUR_DIGITS.test(body.pinCode ?? '')) return 'Your PIN must be exactly 4 digits.';
    if (body.pinCode !== body.pinNumber) return 'The two PINs do not match.';
    if (body.isThirteenAbove !== true) return 'You must be 13 or older to use Mivora.';
  }
  if (imageUrl === null) return 'Please choose one of the offered profile pictures.';
  return null;
}

/** The name and user name to store, from a form that `profileProblem` passed. */
export function profileNames(body: ProfileBody): { name: string; userName: string } {
  const stored = (raw: string) => {
    const checked = checkName(raw, '');
    return 'name' in checked ? checked.name : '';
  };
  return { name: stored(body.name), userName: stored(body.userName ?? '') };
}

/** The picture address to store: '' for none, the canonical store address, or null when it is not one of ours. */
export function profilePicture(config: ServerConfig, address: string, requestHost: string): string | null {
  const image = address.trim();
  if (image === '') return '';
  return canonicalAssetStoreUrl(image, { publicUrl: config.publicUrl, requestHost, assetStoreDir: config.assetStoreDir });
}

/** Spends the sign-up `authToken` on one profile and signs the new user in. */
export async function createProfile(
  ctx: RouteContext,
  token: string | undefined,
  body: ProfileBody,
  requestHost: string,
): Promise<UserRecord> {
  const { db, config, clock } = ctx;
  if (!(await liveSignUpGrant(ctx, token))) throw new Refusal(401, SIGN_UP_TOKEN_REFUSED);
  const imageUrl = profilePicture(config, body.profileImageUrl, requestHost);
  const problem = profileProblem(body, imageUrl);
  if (problem) throw new Refusal(400, problem);

  const pinHash = await hashPin(body.pinCode as string);
  const now = clock.now();
  return db.transaction().execute(async (trx) => {
    // Spent again here: another request may have spent the token while the PIN was hashed.
    const grant = await spendLiveScopedToken(trx, token, ['sign-up-auth'], now);
    const challenge = grant?.challenge_id ? await findChallenge(trx, grant.challenge_id) : undefined;
    if (!grant || !challenge) throw new Refusal(401, SIGN_UP_TOKEN_REFUSED);
    const user = await saveNewProfile(
      trx,
      {
        e164: grant.e164,
        countryCode: challenge.country_code,
        mobileNo: challenge.mobile_no,
        ...profileNames(body),
        gender: body.gender,
        profileImageUrl: imageUrl as string,
        pinHash,
      },
      now,
    );
    // Thrown, so the token stays unspent.
    if (!user) throw new Refusal(409, ALREADY_SIGNED_UP);
    if (body.deviceToken) await setDeviceToken(trx, user.id, body.deviceToken);
    return toUserRecord(user, await issueAccessToken(trx, user.id, now));
  });
}
