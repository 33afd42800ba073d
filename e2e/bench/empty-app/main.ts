// The yardstick the app's start-up is compared with: what the framework alone costs to paint a
// header and 20 store cards from data it already has (no requests, no pictures).
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { STORES } from './stores';

/**
 * The list is fixed before the component exists, so OnPush has nothing to check again after the
 * first render. Tracking by name works because the names run from "Store 1" to "Store 20" without
 * a repeat. A null id leaves the attribute off, so 19 cards carry none and "ready" stays unique in
 * the page.
 */
@Component({
  selector: 'kv-bench-root',
  imports: [
    IonApp,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app>
    <ion-header
      ><ion-toolbar><ion-title>Stores near you</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      @for (store of stores; track store.name; let last = $last) {
        <!-- The last card carries the marker the benchmark waits for. -->
        <ion-card [attr.id]="last ? 'ready' : null">
          <div class="picture"></div>
          <ion-card-header
            ><ion-card-title>{{ store.name }}</ion-card-title></ion-card-header
          >
          <ion-card-content>{{ store.line }}</ion-card-content>
        </ion-card>
      }
    </ion-content>
  </ion-app>`,
})
class EmptyApp {
  /**
   * A plain field is enough here, because the array is not replaced or changed after creation; a
   * list that changed later would have to be a signal to be repainted without zones.
   */
  protected readonly stores = STORES;
}

// A failed start is written to the console; the card with the id "ready" may then never appear.
bootstrapApplication(EmptyApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error) => console.error(error));
