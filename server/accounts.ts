// Accounts: registration, sign-in and sign-out, and the bearer tokens they issue and revoke.
import type { IncomingHttpHeaders } from 'node:http';

import { hashPassword, newToken, tokenHash, verifyPassword } from './credentials';
import {
  type Call,
  type Handler,
  type HandlerContext,
  HttpError,
  invalid,
  readJsonBody,
  readOptionalText,
  requireText,
  type Session,
  TEXT_LIMIT,
} from './http';
import { EmailTaken, type Store, type UserRow } from './store';

export const DEMO_EMAIL = 'demo@example.com';
const FCM_TOKEN_LIMIT = 4096;
/**
 * Largest sign-in or registration body: five texts of 255 characters and a push token of 4096, even with every
 * character written as a \u escape, take under 40 KiB; more is never needed, and the body is parsed before the
 * attempt limits are applied.
 */
export const ACCOUNT_BODY_LIMIT = 64 * 1024;
const ROLE = 'customer';

/** The account handlers also need the bounds on sign-in and registration work. */
export interface AccountContext extends HandlerContext {
  /** Counts a sign-in or registration attempt against its client's host and its e-mail: 429 once either is used up. */
  admitAttempt(call: Call, email: string): void;
  /** Password hashing, bounded and shared fairly among client hosts: 503 at once when no place is left for it. */
  runHashing<T>(call: Call, job: () => Promise<T>): Promise<T>;
}

const now = () => new Date().toISOString();

function customerRecord(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone_no: user.phone_no,
    profile_image: null,
    cin_no: null,
    email_verified_at: null,
    role: user.role,
    permissions: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    fcm_token: user.fcm_token,
  };
}

/** The session of the `Authorization: Bearer` token in the headers; 401 when it is missing, malformed or unknown. */
export function requireSession(store: Store, headers: IncomingHttpHeaders): Session {
  const match = /^Bearer +([^\s]+) *$/i.exec(headers.authorization ?? '');
  if (match) {
    const hash = tokenHash(match[1]);
    const user = store.userForToken(hash);
    if (user) return { user, hash };
  }
  throw new HttpError(401, 'Unauthenticated.');
}

/** Creates the demo account DEMO_EMAIL with this password, unless it exists already. */
export async function ensureDemoAccount(store: Store, password: string): Promise<void> {
  if (store.userByEmail(DEMO_EMAIL)) return;
  store.createUser({
    name: 'Demo User',
    email: DEMO_EMAIL,
    phone_no: '9000000000',
    group_id: null,
    password_hash: await hashPassword(password),
    role: ROLE,
    now: now(),
  });
}

export async function makeAccountHandlers({ store, authenticate, admitAttempt, runHashing }: AccountContext): Promise<{
  login: Handler;
  register: Handler;
  logout: Handler;
}> {
  // Unknown e-mails are checked against this hash too, so a sign-in takes as long whether or not the account exists.
  const decoyHash = await hashPassword(newToken());

  const login: Handler = async (call) => {
    const body = readJsonBody(call);
    const email = requireText(body, 'email', 'email');
    const password = requireText(body, 'password', 'password');
    const fcmToken = readOptionalText(body, 'fcm_token', 'fcm token', FCM_TOKEN_LIMIT);
    admitAttempt(call, email);
    const user = store.userByEmail(email);
    const matches = await runHashing(call, () => verifyPassword(password, user?.password_hash ?? decoyHash));
    if (!user || !matches) throw new HttpError(401, 'Invalid email or password.');
    const current = fcmToken === undefined ? user : store.setFcmToken(user.id, fcmToken, now());
    const token = newToken();
    store.addToken(tokenHash(token), user.id, now());
    return { status: 200, body: { token, customer: customerRecord(current) } };
  };

  const register: Handler = async (call) => {
    const body = readJsonBody(call);
    const name = requireText(body, 'name', 'name');
    const phoneNo = requireText(body, 'phone_no', 'phone no');
    const email = requireText(body, 'email', 'email');
    const password = requireText(body, 'password', 'password');
    const groupId = readOptionalText(body, 'group_id', 'group id', TEXT_LIMIT);
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw invalid('The email must be a valid email address.');
    admitAttempt(call, email);
    const taken = invalid('The email has already been taken.');
    if (store.userByEmail(email)) throw taken;
    const passwordHash = await runHashing(call, () => hashPassword(password));
    try {
      const user = store.createUser({
        name,
        email,
        phone_no: phoneNo,
        group_id: groupId || null,
        password_hash: passwordHash,
        role: ROLE,
        now: now(),
      });
      return { status: 201, body: { message: 'Registration successful', customer: customerRecord(user) } };
    } catch (error) {
      // Two registrations of one e-mail at once: the second loses at the unique index.
      if (error instanceof EmailTaken) throw taken;
      throw error;
    }
  };

  const logout: Handler = (call) => {
    const { hash } = authenticate(call.headers);
    store.revokeToken(hash);
    return { status: 200, body: { message: 'Logout successful' } };
  };

  return { login, register, logout };
}
