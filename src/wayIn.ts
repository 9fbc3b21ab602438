// The way in for a signed-out user, as one chunk: main.tsx starts fetching it at once when no
// session is stored, so a first visit does not wait for it; a signed-in user fetches it idle.
export { AgreementScreen } from './screens/agreementScreen';
export { OnboardingScreen } from './screens/onboardingScreen';
export { SignInPage } from './screens/signInPage';
export { SignUpPage } from './screens/signUpPage';
export { WelcomeScreen } from './screens/welcomeScreen';
