/** The same e-mail rule the app applies. */
export const EMAIL_RULE = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;
/** A mobile number in international form: "+" and 10 to 15 digits. */
export const MOBILE_RULE = /^\+\d{10,15}$/;
