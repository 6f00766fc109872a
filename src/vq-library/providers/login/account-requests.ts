/** Login request of "LISTENER_LOGIN"; the password is already digested. */
export type LoginRequest = {
  email: string;
  password: string;
  app_key: string;
};

/** Sign-up request of "ADD_LISTENER", in the order the back end reads the form. */
export type SignupRequest = {
  app_key: string;
  name: string;
  first_name: string;
  last_name: string;
  password: string;
  uuid: string;
  email: string;
  mobile_phone: string;
  gender: string;
  birth_date: string;
};

/** Recovery step 1 of "RECOVER_USER_PASS". */
export type RecoverPassRequest = {
  appKey: string;
  email: string;
  phone: string;
};

/** Recovery step 2 of "CHANGE_USER_PASS". */
export type ChangePassRequest = {
  appKey: string;
  code: string;
  password: string;
  id: string | number;
};

/** What the listener typed on the sign-up screen; the password is already digested. */
export interface SignupInput {
  first_name: string;
  last_name: string;
  email: string;
  mobile_phone: string | null | undefined;
  gender: string | null | undefined;
  /** ISO date (or date-time) from the date picker; empty when none was chosen. */
  birth_date: string | null | undefined;
  passwordHash: string;
}

/** Builds the sign-up record with the back end's conventions for empty choices. */
export function signupRequest(appKey: string, uuid: string, input: SignupInput): SignupRequest {
  return {
    app_key: appKey,
    name: input.first_name + ' ' + input.last_name,
    first_name: input.first_name,
    last_name: input.last_name,
    password: input.passwordHash,
    uuid,
    email: input.email,
    mobile_phone: input.mobile_phone ?? '',
    gender: input.gender ? input.gender : 'undefined',
    birth_date: input.birth_date ? input.birth_date.slice(0, 10) : '',
  };
}

// The account screens read outcome codes with the rule every service shares.
export { codeIs } from '../api/answer-code';

/** The back end's sentence in an answer or a parsed failure body, when it has one. */
export function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The JSON object in a failed request's body text, if the body holds one. */
export function parsedFailureBody(failure: unknown): Record<string, unknown> | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const body = (failure as { error?: unknown }).error;
  if (typeof body !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
