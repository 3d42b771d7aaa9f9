import { HeaderConfig } from './HeaderConfig';

/** The answer body of every endpoint. */
export interface Envelope<T> {
  status: number;
  data: T;
}

/** A refusal's payload: `error` is a text for the user. */
export interface RefusalData {
  error?: string;
}

export type FailureReason = 'network' | 'http-status' | 'not-json';

/** Either the server answered (judge `body.status`), or the request failed. */
export type ApiResult<T> =
  | { kind: 'answer'; body: Envelope<T> }
  | { kind: 'failed'; reason: FailureReason; httpStatus?: number };

/** Marks a request whose body is the empty text rather than a JSON object. */
export const EMPTY_TEXT_BODY = Symbol('empty text body');

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestSpec {
  method: Method;
  /** An entry of `ServerURL`. */
  url: string;
  /** Values appended as path segments, each percent-encoded. */
  segments?: readonly (string | number)[];
  /** Query values, percent-encoded; `undefined` entries are left out. */
  query?: Readonly<Record<string, string | number | boolean | undefined>>;
  /** The bare token for `Auth`; absent or empty leaves the header out. */
  token?: string | null;
  body?: object | typeof EMPTY_TEXT_BODY;
}

export function buildUrl(spec: Pick<RequestSpec, 'url' | 'segments' | 'query'>): string {
  let url = spec.url;
  for (const segment of spec.segments ?? []) url += `/${encodeURIComponent(String(segment))}`;
  const pairs = Object.entries(spec.query ?? {}).filter(([, value]) => value !== undefined);
  if (pairs.length > 0) {
    url += `?${pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&')}`;
  }
  return url;
}

export function buildHeaders(token: string | null | undefined, hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { ...HeaderConfig, Accept: 'application/json' };
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Auth = token;
  return headers;
}

function isEnvelope(value: unknown): value is Envelope<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number';
}

/** Sends one request. No retries, time limits or token refresh. */
export async function apiRequest<T>(spec: RequestSpec): Promise<ApiResult<T>> {
  const hasBody = spec.body !== undefined;
  const body = spec.body === EMPTY_TEXT_BODY ? '' : hasBody ? JSON.stringify(spec.body) : undefined;
  let response: Response;
  try {
    response = await fetch(buildUrl(spec), { method: spec.method, headers: buildHeaders(spec.token, hasBody), body });
  } catch {
    return { kind: 'failed', reason: 'network' };
  }
  if (response.status < 200 || response.status > 299) {
    return { kind: 'failed', reason: 'http-status', httpStatus: response.status };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    return { kind: 'failed', reason: 'not-json', httpStatus: response.status };
  }
  if (!isEnvelope(parsed)) return { kind: 'failed', reason: 'not-json', httpStatus: response.status };
  return { kind: 'answer', body: parsed as Envelope<T> };
}

/** The `error` text of a refusal, when it carries one. */
export function refusalText(data: unknown): string | undefined {
  if (typeof data === 'object' && data !== null) {
    const error = (data as RefusalData).error;
    if (typeof error === 'string' && error !== '') return error;
  }
  return undefined;
}
