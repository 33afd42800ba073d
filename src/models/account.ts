import { User } from './user';

/** Answer of sign-in and of phone verification. */
export interface SignInAnswer {
  user: User;
  token: string;
  [field: string]: unknown;
}

export interface VerifyMobileRequest {
  mobile_number: string;
  /** Proof from the phone-verification service that the caller confirmed this number. */
  firebase_id_token: string;
}

export interface ForgetPasswordRequest {
  email: string;
}

export interface UpdateUserRequest {
  fcm_registration_id: string;
}

/** A payment method; a `slug` containing "stripe" (any case) means online card payment. */
export interface PaymentMethod {
  id: number;
  title: string;
  slug: string;
  [field: string]: unknown;
}

/** One record of the back end's settings list. */
export interface Setting {
  key: string;
  value: string | number;
  [field: string]: unknown;
}

/** Error body of a refused registration. */
export interface SignUpErrors {
  errors?: { email?: string[]; password?: string[]; mobile_number?: string[] };
  [field: string]: unknown;
}
