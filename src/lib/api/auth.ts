// Sign-in and registration.
import { request } from './transport';
import { type Fields, post } from './bodies';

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
