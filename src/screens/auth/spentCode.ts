import { refusalText } from '../../api/request';

/**
 * How the server says that a code challenge can no longer succeed, whatever is
 * typed (expired, used, replaced, or five wrong tries). `codeSpent` is the
 * signal meant for machines; until every server sends it, the wording of its
 * refusals is recognised too. An explicit `codeSpent: false` wins over the text.
 */
const SPENT_WORDING = [/ask for a new (code|one)/i, /no longer valid/i];

export const SPENT_CODE_FALLBACK = 'This code can no longer be used. Please ask for a new code.';

/** The text to show for a refusal whose code can never pass, or `null` for a code worth correcting. */
export function spentCodeText(data: unknown): string | null {
  const error = refusalText(data);
  const signal = typeof data === 'object' && data !== null ? (data as { codeSpent?: unknown }).codeSpent : undefined;
  if (signal === true) return error ?? SPENT_CODE_FALLBACK;
  if (signal === false || error === undefined) return null;
  return SPENT_WORDING.some((wording) => wording.test(error)) ? error : null;
}
