import { SmsSendError, type SmsSender } from './smsSender';

type Env = Record<string, string | undefined>;

export interface TwilioSettings {
  accountSid: string;
  /** The account's auth token, or an API key's SID and secret. */
  credentials: { user: string; password: string };
  /** A number in E.164 form or an alphanumeric sender id. */
  from?: string;
  messagingServiceSid?: string;
  /** The REST API's origin; the tests point it at a local stand-in. */
  apiUrl: string;
  timeoutMs: number;
}

function required(env: Env, name: string, form: RegExp, what: string): string {
  const value = (env[name] ?? '').trim();
  if (!form.test(value)) throw new Error(`${name} must be ${what}${value === '' ? '' : `, got "${value}"`}`);
  return value;
}

/** Reads `TWILIO_*` for `SMS_PROVIDER=twilio`; refuses to start on a setting that cannot work. */
export function twilioSettings(env: Env): TwilioSettings {
  const accountSid = required(env, 'TWILIO_ACCOUNT_SID', /^AC[0-9a-fA-F]{32}$/, 'the account SID ("AC" and 32 hex digits)');
  const authToken = env.TWILIO_AUTH_TOKEN?.trim() || '';
  const apiKeySid = env.TWILIO_API_KEY_SID?.trim() || '';
  const apiKeySecret = env.TWILIO_API_KEY_SECRET?.trim() || '';
  let credentials: TwilioSettings['credentials'];
  if (apiKeySid || apiKeySecret) {
    required(env, 'TWILIO_API_KEY_SID', /^SK[0-9a-fA-F]{32}$/, 'an API key SID ("SK" and 32 hex digits)');
    if (!apiKeySecret) throw new Error('TWILIO_API_KEY_SECRET must be set with TWILIO_API_KEY_SID');
    credentials = { user: apiKeySid, password: apiKeySecret };
  } else if (authToken) {
    credentials = { user: accountSid, password: authToken };
  } else {
    throw new Error('SMS_PROVIDER "twilio" needs TWILIO_AUTH_TOKEN, or TWILIO_API_KEY_SID and TWILIO_API_KEY_SECRET');
  }
  const from = env.TWILIO_FROM?.trim() || undefined;
  const messagingServiceSid = env.TWILIO_MESSAGING_SERVICE_SID?.trim() || undefined;
  if (!from && !messagingServiceSid) throw new Error('SMS_PROVIDER "twilio" needs TWILIO_FROM (the sender) or TWILIO_MESSAGING_SERVICE_SID');
  if (messagingServiceSid) required(env, 'TWILIO_MESSAGING_SERVICE_SID', /^MG[0-9a-fA-F]{32}$/, 'a messaging service SID ("MG" and 32 hex digits)');
  const apiUrl = (env.TWILIO_API_URL?.trim() || 'https://api.twilio.com').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]/i.test(apiUrl)) throw new Error(`TWILIO_API_URL must be an http(s):// address, got "${apiUrl}"`);
  const rawTimeout = env.TWILIO_TIMEOUT_MS?.trim() || '10000';
  const timeoutMs = Number(rawTimeout);
  if (!Number.isInteger(timeoutMs) || timeoutMs < 1) throw new Error(`TWILIO_TIMEOUT_MS must be a whole number of milliseconds, got "${rawTimeout}"`);
  return { accountSid, credentials, from, messagingServiceSid, apiUrl, timeoutMs };
}

/** The parts of a refusal that never quote the number or the text. */
async function refusalReason(response: Response): Promise<string> {
  let code: unknown;
  try {
    code = ((await response.json()) as { code?: unknown }).code;
  } catch {
    // not JSON: the status says enough
  }
  return typeof code === 'number' ? `refused (HTTP ${response.status}, error ${code})` : `refused (HTTP ${response.status})`;
}

/**
 * Texts through Twilio's Messages resource. One attempt, bounded by the
 * timeout: the person asking for the code hears at once that it failed and
 * may ask again.
 */
export class TwilioSms implements SmsSender {
  private readonly address: string;
  private readonly authorization: string;

  constructor(private readonly settings: TwilioSettings) {
    this.address = `${settings.apiUrl}/2010-04-01/Accounts/${settings.accountSid}/Messages.json`;
    const { user, password } = settings.credentials;
    this.authorization = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  }

  async send(toE164: string, text: string): Promise<void> {
    const form = new URLSearchParams({ To: toE164, Body: text });
    if (this.settings.messagingServiceSid) form.set('MessagingServiceSid', this.settings.messagingServiceSid);
    if (this.settings.from) form.set('From', this.settings.from);
    let response: Response;
    try {
      response = await fetch(this.address, {
        method: 'POST',
        headers: { authorization: this.authorization, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: form,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (error) {
      const { name } = error as { name?: string };
      throw new SmsSendError(name === 'TimeoutError' ? `no answer within ${this.settings.timeoutMs} ms` : 'the provider could not be reached');
    }
    if (!response.ok) throw new SmsSendError(await refusalReason(response));
    // The answer describes the message, number included; only its arrival matters here.
    await response.body?.cancel();
  }
}
