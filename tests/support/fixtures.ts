/**
 * Builders for what the server sends and what the store holds, each well formed; a test bends one
 * value at a time with `overrides`. The texts are deliberately not tidy (a naira sign, inner spaces,
 * a number kept as a decimal text), because the app must show them exactly as sent.
 */
import { Activation } from '../../src/shell/main/activations';
import type { StoredValues } from './session_store';

export type Json = Record<string, unknown>;

/** Long enough to be masked in the log, and easy to spot where it must not be. */
export const TEST_SESSION = 'S-test-session-1';
export const TEST_TOKEN = 'T-test-token-1';

/** What the store holds after a sign-in. */
export function makeSignedInValues(overrides: StoredValues = {}): StoredValues {
  return {
    session: TEST_SESSION,
    name: 'Ada  Okafor',
    phone: '08031234567',
    pic: 'https://example.test/staff/ada.svg',
    ...overrides,
  };
}

/** One object of the activations answer; "token" is sent by the server and never kept. */
export function activationJson(overrides: Json = {}): Json {
  return {
    name: 'Mama Put Kitchen',
    phone: '08051112233',
    logo: 'https://example.test/logo.svg',
    latitude: '6.4541',
    longitude: '3.3947',
    token: 't-1',
    id: 'B-1042',
    ...overrides,
  };
}

export function makeActivation(overrides: Json = {}): Activation {
  return Activation.fromJson(activationJson(overrides));
}

/** One entry of the notifications answer. */
export function notificationJson(overrides: Json = {}): Json {
  return { notification: 'Second visit due at Mama Put', time: '2025-06-12 09:41', ...overrides };
}

/** The cash-in-hand answer: the figure as the server formats it, and its flag. */
export function cashJson(overrides: Json = {}): Json {
  return { cash: '₦45,500.00', flag: 0, ...overrides };
}

/** A successful sign-in answer. */
export function signInJson(overrides: Json = {}): Json {
  return {
    success: 1,
    message: 'Login successful',
    session: TEST_SESSION,
    name: 'Ada  Okafor',
    phone: '08031234567',
    picture: 'https://example.test/staff/ada.svg',
    ...overrides,
  };
}

/** The envelope most endpoints answer with: `success` and a `message` shown as sent. */
export function envelopeJson(success: 0 | 1, message: string, overrides: Json = {}): Json {
  return { success, message, ...overrides };
}
