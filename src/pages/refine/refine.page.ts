import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { RefineSetting } from '../../models/refine-setting';
import { LocalStore } from '../../providers/core/local-store';
import { Navigator } from '../../providers/screen/navigator';
import { saveFilter, storedFilter } from '../../providers/lists/refine-store';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';
import { RangeKnobNamesDirective } from '../../ui/range-knob-names';
import { RadioTabStop, RangeArrows } from '../../ui/keyboard-groups';

interface RangeValue {
  lower: number;
  upper: number;
}

/** The store-list filter: food type, price sort and price range, saved only on apply. */
@Component({
  selector: 'kv-refine',
  templateUrl: './refine.page.html',
  styleUrl: './refine.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    RadioTabStop,
    RangeArrows,
    ToolkitLabelDirective,
    RangeKnobNamesDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonRadio,
    IonRadioGroup,
    IonRange,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class RefinePage {
  private readonly localStore = inject(LocalStore);
  private readonly navigator = inject(Navigator);

  private filter: RefineSetting;
  /** 0 = all food, 1 = vegetarian only. */
  protected readonly foodType = signal(0);
  /** 0 = low to high, 1 = high to low. */
  protected readonly priceSort = signal(0);
  protected readonly range = signal<RangeValue>({ lower: 1, upper: 1000 });

  constructor() {
    addIcons({ refreshOutline });
    this.filter = storedFilter(this.localStore) ?? new RefineSetting();
    this.showFilter();
  }

  protected setRange(event: Event): void {
    const value = (event as CustomEvent<{ value: RangeValue | number }>).detail.value;
    if (typeof value !== 'object' || value === null) return;
    this.range.set({ lower: value.lower, upper: value.upper });
    this.filter.cost_for_two_min = value.lower;
    this.filter.cost_for_two_max = value.upper;
  }

  protected setFoodType(event: Event): void {
    this.foodType.set(Number((event as CustomEvent<{ value: unknown }>).detail.value));
  }

  protected setPriceSort(event: Event): void {
    this.priceSort.set(Number((event as CustomEvent<{ value: unknown }>).detail.value));
  }

  /** Back to the defaults on this screen only; nothing is saved until applied. */
  protected resetRefine(): void {
    this.filter = new RefineSetting();
    this.showFilter();
  }

  protected applyFilter(): void {
    this.filter.vegOnly = this.foodType() === 1;
    this.filter.cost_for_two_sort = this.priceSort() === 0 ? 'asc' : 'dsc';
    saveFilter(this.localStore, this.filter);
    void this.navigator.pop();
  }

  private showFilter(): void {
    this.foodType.set(this.filter.vegOnly ? 1 : 0);
    this.priceSort.set(this.filter.cost_for_two_sort === 'asc' ? 0 : 1);
    this.range.set({ lower: this.filter.cost_for_two_min, upper: this.filter.cost_for_two_max });
  }
}
