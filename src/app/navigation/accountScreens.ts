// One lazily loaded chunk for the code and PIN steps: those of signing in
// after the number entry, and those of changing the PIN or the number later,
// which share their code cells and PIN fields; with them the legal pages that
// the sign-up links to. Split from each other, the shared parts would go into
// the common chunk that the first load fetches.
export { default as VerifyOTPScreen } from '../../screens/auth/VerifyOTPScreen';
export { default as LoginOTPScreen } from '../../screens/auth/LoginOTPScreen';
export { default as ForgotPinScreen } from '../../screens/auth/ForgotPinScreen';
export { default as ResetPinScreen } from '../../screens/auth/ResetPinScreen';
export { default as ChangePinScreen } from '../../screens/auth/ChangePinScreen';
export { default as ChangeNumberScreen } from '../../screens/auth/ChangeNumberScreen';
export { default as VerifyNumberScreen } from '../../screens/auth/VerifyNumberScreen';
export { default as TermScreen } from '../../screens/settings/TermScreen';
export { default as PolicyScreen } from '../../screens/settings/PolicyScreen';
export { default as EulaScreen } from '../../screens/settings/EulaScreen';
