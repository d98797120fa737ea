import { statusColors } from '@/core/theme/statusColors';

// Compared after lower-casing; any widespread weak passwords serve.
const COMMON_WEAK = new Set([
  'password',
  '123456',
  '12345678',
  '123456789',
  'qwerty',
  '111111',
  '12345',
  'abc123',
  'password1',
  'iloveyou',
]);

/** The minimum a new password needs: at least 8 characters and this score. */
export const MIN_PASSWORD_LENGTH = 8;
export const MIN_PASSWORD_SCORE = 80;

/** A 0 to 100 strength score; lengths, classes and runs count UTF-16 code units. */
export function passwordScore(password: string): number {
  if (password.length === 0) return 0;
  if (COMMON_WEAK.has(password.toLowerCase())) return 5;
  let score = Math.min(60, 6 * password.length);
  let lower = false;
  let upper = false;
  let digit = false;
  let other = false;
  for (let i = 0; i < password.length; i++) {
    const c = password.charCodeAt(i);
    if (c >= 97 && c <= 122) lower = true;
    else if (c >= 65 && c <= 90) upper = true;
    else if (c >= 48 && c <= 57) digit = true;
    else other = true;
  }
  score += 8 * [lower, upper, digit, other].filter(Boolean).length;
  const distinct = new Set(Array.from({ length: password.length }, (_, i) => password[i])).size;
  if (distinct / password.length < 0.5) score -= 20;
  if (hasRunOfThree(password)) score -= 15;
  return Math.max(0, Math.min(100, score));
}

function hasRunOfThree(text: string): boolean {
  for (let i = 2; i < text.length; i++) {
    const a = text.charCodeAt(i - 1) - text.charCodeAt(i - 2);
    const b = text.charCodeAt(i) - text.charCodeAt(i - 1);
    if ((a === 1 && b === 1) || (a === -1 && b === -1)) return true;
  }
  return false;
}

/** Whether a new password passes the rule of the activation, reset, change and sign-up pages. */
export function passwordAccepted(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && passwordScore(password) >= MIN_PASSWORD_SCORE;
}

export interface PasswordLevel {
  label: 'Very strong' | 'Strong' | 'Fair' | 'Weak' | 'Very weak';
  color: string;
}

const { green: GREEN, amber: AMBER, red: RED } = statusColors;

export function passwordLevel(score: number): PasswordLevel {
  if (score >= 90) return { label: 'Very strong', color: GREEN };
  if (score >= 80) return { label: 'Strong', color: GREEN };
  if (score >= 50) return { label: 'Fair', color: AMBER };
  if (score >= 25) return { label: 'Weak', color: RED };
  return { label: 'Very weak', color: RED };
}
