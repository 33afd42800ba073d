/**
 * The signed-in user, kept exactly as the sign-in answer delivered it; the app reads only the
 * fields below and never builds one itself.
 */
export interface User {
  id: number;
  name: string;
  email: string;
  mobile_number: string;
  [field: string]: unknown;
}
