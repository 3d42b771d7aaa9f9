import type { RouteContext } from '../context';
import { Refusal } from '../http/envelope';
import { profileNames, profilePicture, profileProblem } from './createProfile';
import type { ProfileBody } from './profileSchema';
import { toUserRecord, type UserRecord } from './userStore';

/**
 * Saves the signed-in user's name, user name, gender and picture, checked as
 * at sign-up; the PIN fields of the form are not read. Answers the record to
 * store, with the token the request came with.
 */
export async function updateProfile(
  ctx: RouteContext,
  userId: number,
  accessToken: string,
  body: ProfileBody,
  requestHost: string,
): Promise<UserRecord> {
  const imageUrl = profilePicture(ctx.config, body.profileImageUrl, requestHost);
  const problem = profileProblem(body, imageUrl, false);
  if (problem) throw new Refusal(400, problem);
  const { name, userName } = profileNames(body);
  const user = await ctx.db
    .updateTable('users')
    .set({
      name,
      user_name: userName,
      gender: body.gender,
      profile_image_url: imageUrl as string,
    })
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirst();
  if (!user) throw new Refusal(404, 'This account no longer exists.');
  return toUserRecord(user, accessToken);
}
