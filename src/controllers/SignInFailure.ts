/** Why a sign-in failed; success is the absence of a value. */
export enum SignInFailure {
  credentials = 'credentials',
  twoFactorRequired = 'twoFactorRequired',
  tooManyRequests = 'tooManyRequests',
  other = 'other',
}
