import type { Settings } from './settings.ts';
import { NATIVE_APP_ORIGINS, originOfAddress } from './settings.ts';

/**
 * The return link of a bank payment when it leads to one of the app's origins, else null: the bank's page
 * must not send a customer on to another site. Without a setting the app's origins are the one the request
 * came in on (the app served beside the back end, or through its dev server) and the native shells.
 */
export function allowedReturnLink(
  link: unknown,
  settings: Settings,
  ownOrigin: string,
): string | null {
  if (typeof link !== 'string' || link.length > 2000) return null;
  const origin = originOfAddress(link);
  if (!origin) return null;
  const allowed = settings.returnOrigins ?? [ownOrigin.toLowerCase(), ...NATIVE_APP_ORIGINS];
  return allowed.includes(origin) ? link : null;
}
