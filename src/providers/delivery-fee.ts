import { EMPTY, filter, map, Observable, switchMap } from 'rxjs';
import { SavedAddress } from '../models/address';
import { Store } from '../models/catalogue';
import { Constants } from '../models/constants';
import { ownAddress } from '../models/delivery-checks';
import { deliveryFeeRequest, positiveDeliveryFee } from '../models/order-totals';
import { ClientService } from './client-service';
import { LocalStore } from './local-store';
import type { Session } from './session/session';

/**
 * The delivery fee of the address chosen at an earlier checkout, as the cart and the
 * confirmation ask for it: one fee above 0, or nothing (no address or store to ask about, or a
 * fee of 0, below 0 or not a number). Failures reach the caller.
 */
export function positiveFeeOfChosenAddress(
  client: ClientService,
  localStore: LocalStore,
  session: Session,
  cartStore: Store | null,
): Observable<number> {
  const request = deliveryFeeRequest(
    localStore.getJson<SavedAddress>(Constants.SELECTED_ADDRESS),
    cartStore,
  );
  if (!request) return EMPTY;
  return client.calculateDeliveryFee(session.token(), request).pipe(
    map(positiveDeliveryFee),
    filter((fee) => fee > 0),
  );
}

/**
 * The same fee, asked only for a signed-in customer whose own address list holds the chosen
 * address (sign-out keeps it, so it may be a previous customer's): otherwise nothing is asked.
 * Failures of either call reach the caller.
 */
export function positiveFeeOfOwnChosenAddress(
  client: ClientService,
  localStore: LocalStore,
  session: Session,
  cartStore: Store | null,
): Observable<number> {
  const chosen = localStore.getJson<SavedAddress>(Constants.SELECTED_ADDRESS);
  if (!session.isSignedIn() || !deliveryFeeRequest(chosen, cartStore)) return EMPTY;
  return client.getAddressList(session.token()).pipe(
    filter((list) => ownAddress(list, chosen) !== null),
    switchMap(() => positiveFeeOfChosenAddress(client, localStore, session, cartStore)),
  );
}
