import { apiRequest } from '../../api/request';
import { spentCodeText } from './spentCode';

interface CodeCheckData {
  verified?: boolean;
  authToken?: string;
}

/**
 * What a code check came to: the next step's token, a wrong code worth
 * correcting, a code that can no longer pass (with the server's text), or no
 * usable answer.
 */
export type CodeCheck =
  | { kind: 'failed' }
  | { kind: 'wrong' }
  | { kind: 'spent'; error: string }
  | { kind: 'verified'; authToken: string };

/** Sends a typed code to a code-check endpoint; success is `verified` true, whatever the `status`. */
export async function checkCode(url: string, token: string, otp: string): Promise<CodeCheck> {
  const result = await apiRequest<CodeCheckData>({ method: 'POST', url, token, body: { otp } });
  if (result.kind === 'failed') return { kind: 'failed' };
  const data = result.body.data;
  if (data?.verified !== true) {
    const spent = spentCodeText(data);
    return spent === null ? { kind: 'wrong' } : { kind: 'spent', error: spent };
  }
  return { kind: 'verified', authToken: String(data.authToken ?? '') };
}
