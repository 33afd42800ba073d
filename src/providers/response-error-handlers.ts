import { Constants } from '../models/constants';
import { Events } from './events';
import { LocalStore } from './local-store';
import { log } from './log';

export interface ResponseErrorContext {
  /** The failure of the call, with its HTTP `status`. */
  error: unknown;
  /** The calling screen's navigation: the app-wide `Navigator`. */
  navCtrl: { setRoot(name: 'signin', params: { additionalMsg: string }): Promise<unknown> };
}

/**
 * The shared reaction to a failed call whose cause may be an expired sign-in: a 401 while a token
 * is stored signs the user out (only the user and the token go; the cart stays), tells the app
 * nobody is signed in (so the menu stops greeting the user) and makes the sign-in screen the root
 * with an explanation. Anything else is only logged. Never throws.
 */
export function handleResponseErrors({ error, navCtrl }: ResponseErrorContext): void {
  log('response error', error);
  const status = (error as { status?: unknown } | null)?.status;
  if (status !== 401) return;
  const localStore = LocalStore.shared;
  if (localStore.get(Constants.KEY_TOKEN) === null) return;
  localStore.remove(Constants.KEY_USER);
  localStore.remove(Constants.KEY_TOKEN);
  Events.shared.publish(Constants.EVENT_USER, null);
  try {
    navCtrl.setRoot('signin', { additionalMsg: 'please_login_to_make_an_order' }).then(
      () => log('signed out after 401: sign-in is the root'),
      (navError: unknown) => log('signed out after 401: navigation failed', navError),
    );
  } catch (navError) {
    log('signed out after 401: navigation failed', navError);
  }
}
