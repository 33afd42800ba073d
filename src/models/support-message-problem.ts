import { isValidEmail } from './email';
import { SupportRequest } from './support-request';

/** The first failing check of a support message, as a translation key; null when it may be sent. */
export function supportMessageProblem(request: SupportRequest): string | null {
  if (!request.name) return 'empty_name';
  if (!request.email || !isValidEmail(request.email)) return 'invalid_email';
  if (!request.message) return 'empty_msg';
  return null;
}
