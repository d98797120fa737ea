// On the phone the sign-up pages are part of the one bundle; the web build loads them as a
// chunk of their own (signUpPages.web.tsx).
export { CreateAccountScreen as CreateAccountPage } from './CreateAccountScreen';
export { CustomerSignUpSoonScreen as CustomerSignUpSoonPage } from './CustomerSignUpSoonScreen';
export { SignUpLinkScreen as SignUpLinkPage } from './SignUpLinkScreen';
