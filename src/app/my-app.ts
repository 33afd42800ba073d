import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { Navigator } from '../providers/navigator';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
})
export class MyApp implements AfterViewInit {
  private readonly navigator = inject(Navigator);
  private readonly nav = viewChild.required(IonNav);

  ngAfterViewInit(): void {
    this.navigator.attach(this.nav());
    void this.navigator.setRoot('home');
  }
}
