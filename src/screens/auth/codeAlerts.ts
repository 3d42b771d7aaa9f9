import { refusalText } from '../../api/request';
import { showAlert } from '../../platform/alerts';
import { waitSeconds } from './resendWait';

/** The refusal the server gives while its resend wait runs. */
export const RESEND_WAIT_STATUS = 429;

/** The server's own trouble (for example a code it could not send), not a fault of what was sent. */
export function isServerFault(status: number): boolean {
  return status >= 500 && status <= 599;
}

export const SERVER_ERROR_FALLBACK = 'Something went wrong. Please try again.';

/** Shows a refusal's own text in "Error". */
export function showServerError(data: unknown): void {
  showAlert('Error', refusalText(data) ?? SERVER_ERROR_FALLBACK);
}

/** A refused code; a code that can no longer pass gets the server's own text instead of the fixed one. */
export function showInvalidOtp(spentText?: string): void {
  showAlert('Invalid OTP', spentText ?? 'The OTP you entered is invalid. Please try again.');
}

export function showCodeSent(destination: string): void {
  showAlert('Code sent', `We’ve sent a new code to ${destination}.`);
}

/** Shows the server's wait text and answers how many seconds it asks for. */
export function showPleaseWait(data: unknown): number {
  showAlert('Please wait', refusalText(data) ?? 'Please wait a little before asking for a new code.');
  const retryAfter = typeof data === 'object' && data !== null ? (data as { retryAfterSeconds?: unknown }).retryAfterSeconds : undefined;
  return waitSeconds(retryAfter);
}

/** The server refused the number (unknown to it as a mobile, or the account was removed). */
export function showInvalidNumber(): void {
  showAlert('Invalid', 'Invalid Mobile Number or Account Deleted Please contact to admin.');
}
