// The yardstick of the long-list benchmark: the store list's cards as a plain Ionic list, paged by
// the toolkit's endless scroll the plain way (each page appended whole, then the spinner finished),
// with the same stores and pictures from the same back end. The place comes in the address:
// index.html?lat=..&lng=..
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The fields the template reads. Nothing checks the answer against this shape, so a renamed
 * back-end field would show up as an empty spot on the card and not as an error.
 */
interface ListedStore {
  id: number;
  name: string;
  area: string;
  image_url: string;
  ratings: number | null;
  delivery_time: number;
  minimum_order: number;
  delivery_fee: number;
}

/**
 * Read once when the script loads, so another place needs a new page load.
 */
const place = new URLSearchParams(location.search);

/**
 * Loads one page of stores, counted from 1. A refused request gives an empty list, which more()
 * takes for the end of the list just like a page past the last one.
 */
async function storesPage(page: number): Promise<ListedStore[]> {
  // The address says "lng" while the back end is asked for "long", and a coordinate left out
  // becomes 0. The filter values are fixed, so two runs for one place ask the same questions.
  const query = new URLSearchParams({
    lat: place.get('lat') ?? '0',
    long: place.get('lng') ?? '0',
    cost_for_two_min: '1',
    cost_for_two_max: '1000',
    veg_only: '0',
    cost_for_two_sort: 'asc',
    page: String(page),
  });
  const answer = await fetch(`/api/customer/store?${query}`);
  return answer.ok ? ((await answer.json()).data as ListedStore[]) : [];
}

/**
 * Tracking by store id lets the cards already drawn stay in place when a page is appended, so the
 * new cards are the ones to be built.
 */
@Component({
  selector: 'kv-plain-list',
  imports: [
    IonApp,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app>
    <ion-header
      ><ion-toolbar><ion-title>Stores near you</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      @for (store of stores(); track store.id) {
        <ion-card>
          <img class="picture" [src]="store.image_url" [alt]="store.name" loading="lazy" />
          <ion-card-header>
            <ion-card-subtitle>★ {{ store.ratings ?? 0 }} · {{ store.area }}</ion-card-subtitle>
            <ion-card-title>{{ store.name }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            {{ store.delivery_time }} mins · min. {{ store.minimum_order }} · delivery
            {{ store.delivery_fee }}
          </ion-card-content>
        </ion-card>
      }
      <ion-infinite-scroll [disabled]="ended()" (ionInfinite)="more($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    </ion-content>
  </ion-app>`,
})
class PlainList {
  /**
   * Without zones, setting this signal is what makes Angular draw again.
   */
  protected readonly stores = signal<ListedStore[]>([]);
  /**
   * Disables the endless scroll once a page comes back empty.
   */
  protected readonly ended = signal(false);
  /**
   * The last page loaded. It starts at 1 because the constructor asks for that page itself.
   */
  private page = 1;

  constructor() {
    void storesPage(1).then((first) => this.stores.set(first));
  }

  /**
   * Runs when the reader nears the end of the list. With page at 1 it asks for page 2 and moves
   * the counter on after the answer has come.
   */
  protected async more(event: Event): Promise<void> {
    const next = await storesPage(this.page + 1);
    this.page += 1;
    if (next.length === 0) this.ended.set(true);
    // concat makes a new array, which the signal needs: pushing into the old one would leave the
    // same reference and count as no change.
    this.stores.update((list) => list.concat(next));
    // Ionic keeps the spinner up and sends no further ionInfinite until complete() is called, so
    // this comes after the new stores are in the list.
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }
}

bootstrapApplication(PlainList, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error) => console.error(error));
