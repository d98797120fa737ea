import { useState } from 'react';

import { useReadSession } from '@/core/session/SessionScope';
import { IntroPage } from '@/signin/introPage';
import { SignInScreen } from '@/signin/SignInScreen';

import { CustomerShellPage, preloadShell, TechHomePage } from './shellPages';
import { SplashPage } from './SplashPage';

/** The app's home page: the introduction, the splash, or whoever the session says is here. */
export function RootGate({ showOnboarding }: { showOnboarding: boolean }) {
  const session = useReadSession();
  // Taken once: after the introduction ends the gate follows the session alone.
  const [showIntro, setShowIntro] = useState(showOnboarding);
  if (showIntro) return <IntroPage onDone={() => setShowIntro(false)} />;
  if (session.status === 'starting') return <SplashPage />;
  if (session.status === 'signedIn' && session.customer) return <CustomerShellPage />;
  if (session.status === 'signedIn') return <TechHomePage />;
  return <SignInScreen onSideKnown={preloadShell} />;
}
