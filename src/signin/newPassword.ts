import { MIN_PASSWORD_LENGTH, MIN_PASSWORD_SCORE, passwordScore } from './passwordScore';

/** The rule every new password meets: long enough, then strong enough. */
export function newPasswordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return 'Use at least 8 characters.';
  if (passwordScore(password) < MIN_PASSWORD_SCORE) return 'Choose a stronger password.';
  return undefined;
}

export const confirmProblem = (confirm: string, password: string) =>
  confirm === password ? undefined : "The passwords don't match.";
