import { inject, Injectable, signal } from '@angular/core';
import { Constants } from '../../models/constants';
import { Helper } from '../../models/helper';
import { LocalStore } from './local-store';

/** How the delivery fee shown on the lists is set, from the settings list. */
export interface DeliveryFeeRule {
  setBy: string | number;
  perUnit: string | number;
  fee: string | number;
  metric: string | number;
}

/**
 * What the lists and the store screen show as a store's delivery fee under the rule: the same
 * fee for every store ("admin"), the charge per unit of distance ("distance"), else the store's
 * own. Applying it to a fee it already gave gives that fee again.
 */
export function deliveryFeeUnderRule(
  fee: string | number,
  rule: DeliveryFeeRule | null,
): string | number {
  if (rule?.setBy === 'admin') return rule.fee;
  if (rule?.setBy === 'distance') return `${rule.perUnit}/${rule.metric}`;
  return fee;
}

/**
 * The back end's settings, stored at every start, by name: the one reader of the stored list.
 * Where the list is missing each accessor gives what the screens show without it. Read inside a
 * signal's computation, each accessor is read again once a new list is stored (`save`), so a
 * screen drawn before the first list arrived shows its values as soon as it does.
 */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  private readonly localStore = inject(LocalStore);
  /** Bumped at every list stored. */
  private readonly revision = signal(0);

  /** Values for the keys, by the settings lookup's rule (empty list when nothing is stored). */
  values(keys: readonly string[]): (string | number)[] {
    this.revision();
    return Helper.getSettings(keys, this.localStore.getJson<unknown>(Constants.KEY_SETTING));
  }

  /** Stores the list fetched from the back end. */
  save(settings: unknown): void {
    this.localStore.setJson(Constants.KEY_SETTING, settings);
    this.revision.update((n) => n + 1);
  }

  /** The currency shown before every amount; empty text when it is missing. */
  currency(): string {
    return this.valueOf('currency', '');
  }

  /** The tax percentage: "0" when no settings are stored, empty text when the key is missing. */
  taxPercent(): string {
    return this.valueOf('tax_in_percent', '0');
  }

  /** The unit of the stores' delivery limits; empty text when it is missing. */
  distanceMetric(): string | number {
    const values = this.values(['distance_metric']);
    return values.length > 0 ? values[0] : '';
  }

  /** The delivery-fee rule, or null when any of its four settings is missing or empty. */
  deliveryFeeRule(): DeliveryFeeRule | null {
    const values = this.values([
      'delivery_fee_set_by',
      'delivery_fee_per_km_charge',
      'delivery_fee',
      'distance_metric',
    ]);
    if (values.length === 0 || values.some((value) => value === '' || value === null)) return null;
    const [setBy, perUnit, fee, metric] = values;
    return { setBy, perUnit, fee, metric };
  }

  /** The support contacts: empty texts when they are missing. */
  supportContacts(): { email: string; phone: string } {
    const values = this.values(['support_email', 'support_phone']);
    if (values.length === 0) return { email: '', phone: '' };
    return { email: String(values[0] ?? ''), phone: String(values[1] ?? '') };
  }

  private valueOf(key: string, withoutSettings: string): string {
    const values = this.values([key]);
    return values.length > 0 ? String(values[0] ?? '') : withoutSettings;
  }
}
