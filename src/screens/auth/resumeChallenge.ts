import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import type { StoredUser } from '../../storage/userRecord';
import { heldChallenges, resendSecondsLeft, type HeldChallenge } from './heldChallenges';

/** One navigate: a route and its parameters. */
export type ResumeStep = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

type StartRouteName = typeof StrPages.homePage | typeof StrPages.mainPage | typeof StrPages.loginPin | typeof StrPages.mobileNumberPage;

const signedOutStarts: readonly StartRouteName[] = [StrPages.mobileNumberPage, StrPages.loginPin];
const signedInStarts: readonly StartRouteName[] = [StrPages.homePage, StrPages.mainPage];

/** The screens that lead back to a challenge's code entry, over where the start routing landed. */
function stepsFor(challenge: HeldChallenge, start: StartRouteName, user: StoredUser | null): ResumeStep[] | null {
  const resendAfterSeconds = resendSecondsLeft(challenge);
  const { countryCode, mobileNumber, token } = challenge;
  switch (challenge.purpose) {
    case 'sign-up':
      if (!signedOutStarts.includes(start)) return null;
      return [
        ...(start === StrPages.mobileNumberPage ? [] : [{ name: StrPages.mobileNumberPage, params: undefined } as const]),
        { name: StrPages.verifyOTPPage, params: { countryCode, mobileNumber, providerToken: token, resendAfterSeconds } },
      ];
    case 'recovery':
      if (!signedOutStarts.includes(start)) return null;
      return [
        { name: StrPages.loginPin, params: { countryCode, mobileNumber } },
        { name: StrPages.forgotScreen, params: { forgotData: { isExist: true, providerToken: token, resendAfterSeconds } } },
      ];
    case 'number-change':
      // Only the account that asked for the change can finish it.
      if (!signedInStarts.includes(start) || !user || String(user.userId) !== challenge.userId) return null;
      return [
        { name: StrPages.changeNumberScreen, params: undefined },
        {
          name: StrPages.verifyNumberScreen,
          params: { data: { tempToken: token, newCountryCode: countryCode, newMobileNumber: mobileNumber, resendAfterSeconds } },
        },
      ];
  }
}

/**
 * Where a start returns to when a code was sent before the app was closed or
 * reloaded: the code entry of the latest challenge still open that fits the
 * start (sign-up and recovery while signed out, a number change of the
 * signed-in account). `null` when there is none.
 */
export async function resumeSteps(start: StartRouteName, user: StoredUser | null): Promise<ResumeStep[] | null> {
  for (const challenge of await heldChallenges()) {
    const steps = stepsFor(challenge, start, user);
    if (steps) return steps;
  }
  return null;
}
