import { splitWords } from '@/core/ui/format';

function greet(greeting: string, fullName: string | undefined): string {
  const first = splitWords(fullName ?? '');
  // Without a name, no dangling comma.
  return first ? `${greeting}, ${first}.` : `${greeting}.`;
}

/** The staff sign-in's toast: "Welcome back, Amina." */
export const welcomeBackText = (fullName: string | undefined) => greet('Welcome back', fullName);

/** The customer sign-in's toast: "Welcome, Brian." */
export const welcomeText = (fullName: string | undefined) => greet('Welcome', fullName);
