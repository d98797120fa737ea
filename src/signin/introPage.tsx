// On the phone the introduction is part of the one bundle; the web build loads it as a chunk of
// its own (introPage.web.tsx).
export { IntroScreen as IntroPage } from './IntroScreen';
