// Accounts made straight through the service, for journeys that start from a registered user.
import assert from 'node:assert/strict';
import { register } from '../../server/testkit';
import { API_URL } from './env';

let counter = 0;

/** A new e-mail address; the app's e-mail fields take at most 30 characters. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}${(Date.now() % 1e8).toString(36)}${++counter}@example.com`;
}

export interface RegisteredAccount {
  email: string;
  password: string;
}

/** Registers an account through the service's own interface (not the app) and gives its sign-in. */
export async function registerByService(
  prefix: string,
  { name = 'Asha Rao', password = 'secret 12' }: { name?: string; password?: string } = {},
): Promise<RegisteredAccount> {
  const email = uniqueEmail(prefix);
  const answer = await register(API_URL, { name, phone: '9812345678', email, password });
  assert.equal(answer.status, 201, answer.text);
  return { email, password };
}

/** The bet table total the service holds for the account, asked from here with a sign-in of its own. */
export async function serviceTotal(email: string, password: string): Promise<string> {
  const login = await fetch(`${API_URL}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email, password, fcm_token: '' }),
  });
  const { token } = (await login.json()) as { token: string };
  const numbers = await fetch(`${API_URL}numbers?location_id=1`, { headers: { Authorization: `Bearer ${token}` } });
  return String(((await numbers.json()) as { total_amount: unknown }).total_amount);
}
