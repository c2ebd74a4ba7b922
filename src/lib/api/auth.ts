// Sign-in and registration.
import { authorizedFetch, request } from './transport';
import { type Fields, jsonInit, post } from './bodies';

export interface SessionAnswerUser {
  id: string;
  email: string;
  role?: string;
  shopName?: string | null;
}

export interface AuthLoginAnswer {
  token: string;
  user: SessionAnswerUser;
}

export interface AuthRegisterAnswer extends AuthLoginAnswer {
  isAutoEntrepreneur?: boolean;
}

// Sign-in and users
export const authLogin = (fields: Fields) => request<AuthLoginAnswer>('/auth/login', post(fields));
export const authRegister = (fields: Fields) => request<AuthRegisterAnswer>('/auth/register', post(fields));

export interface FirstUser {
  id: string;
  email?: string | null;
}

/** The first user of the database, for the screen that repairs a stored session. */
export async function fetchFirstUser(): Promise<FirstUser> {
  const response = await authorizedFetch('/api/users/first');
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body = (await response.json()) as Partial<FirstUser>;
  if (!body || typeof body.id !== 'string') throw new Error('unexpected answer');
  return { id: body.id, email: body.email };
}

/** The user's own profile write, with a given token (else the stored one); the caller reads the answer. */
export const writeUserProfileDirect = (fields: Fields, token?: string | null) => authorizedFetch('/api/user/profile', jsonInit('PATCH', fields), token);
