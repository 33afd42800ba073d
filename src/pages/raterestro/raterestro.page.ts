import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonMenuButton } from '@ionic/angular';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-raterestro',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonMenuButton],
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-menu-button /></ion-buttons><ion-title>raterestro</ion-title></ion-toolbar></ion-header><ion-content class="ion-padding"></ion-content>`,
})
export class RaterestroPage {}
