import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { Constants } from '../models/constants';
import { LocalStore } from '../providers/local-store';
import { Navigator } from '../providers/navigator';
import { handleResponseErrors } from './response-error-handlers';

/**
 * A 401 to any call made with the stored token signs the customer out, whatever screen made it:
 * otherwise an expired sign-in left the order list, favourites or profile empty while the menu
 * still greeted the customer, until the cart happened to ask. A 401 to a call made with another
 * token (one that was replaced by a new sign-in while the call was under way) or with none (a
 * wrong password) is the screen's own business. The screen's failure handling runs as before.
 */
export const signOutOnUnauthorised: HttpInterceptorFn = (request, next) => {
  const navigator = inject(Navigator);
  const store = inject(LocalStore);
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) return;
        const stored = store.get(Constants.KEY_TOKEN);
        if (stored === null || request.headers.get('Authorization') !== `Bearer ${stored}`) return;
        handleResponseErrors({ error, navCtrl: navigator });
      },
    }),
  );
};
