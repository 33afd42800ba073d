/**
 * The app's e-mail rule: letters A-Z/a-z, digits, "_", "-" or "." before and after one "@",
 * then "." and two to four Latin letters at the very end. Nothing is trimmed.
 */
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
