import { apiRequest } from '../../api/request';

interface CodeCheckData {
  verified?: boolean;
  authToken?: string;
}

/** What a code check came to: the next step's token, a wrong code, or no usable answer. */
export type CodeCheck = { kind: 'failed' } | { kind: 'wrong' } | { kind: 'verified'; authToken: string };

/** Sends a typed code to a code-check endpoint; success is `verified` true, whatever the `status`. */
export async function checkCode(url: string, token: string, otp: string): Promise<CodeCheck> {
  const result = await apiRequest<CodeCheckData>({ method: 'POST', url, token, body: { otp } });
  if (result.kind === 'failed') return { kind: 'failed' };
  const data = result.body.data;
  if (data?.verified !== true) return { kind: 'wrong' };
  return { kind: 'verified', authToken: String(data.authToken ?? '') };
}
