import { Injectable } from '@angular/core';
import {
  BehaviorSubject,
  defer,
  distinctUntilChanged,
  fromEvent,
  map,
  Observable,
  startWith,
} from 'rxjs';
import { log } from '../core/log';
import { isNativePlatform } from './native-shell';

/**
 * Port of whether the app is in the foreground: the app plugin's state on a device, the page's
 * visibility in a browser. Work that only a customer looking at the screen needs (asking the back
 * end again and again) pauses while it is false.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceAppState() : new BrowserAppState(document)),
})
export abstract class AppStatePort {
  /** True while the app is in the foreground; gives the current state at once, then each change. */
  abstract readonly active: Observable<boolean>;
}

/** What the port needs of the app plugin: hearing each change of the app's state. */
export interface AppStatePlugin {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<unknown>;
}

export class DeviceAppState extends AppStatePort {
  // The app is in the foreground when its code runs first; the plugin tells each change after.
  private readonly state = new BehaviorSubject(true);
  readonly active = this.state.pipe(distinctUntilChanged());

  constructor(
    plugin: () => Promise<AppStatePlugin> = async () => (await import('@capacitor/app')).App,
  ) {
    super();
    void this.start(plugin);
  }

  private async start(plugin: () => Promise<AppStatePlugin>): Promise<void> {
    try {
      await (
        await plugin()
      ).addListener('appStateChange', ({ isActive }) => this.state.next(isActive));
    } catch (error) {
      log('app state: not available', error);
    }
  }
}

export class BrowserAppState extends AppStatePort {
  readonly active: Observable<boolean>;

  constructor(page: Document) {
    super();
    const visible = () => page.visibilityState !== 'hidden';
    // The state is read when someone starts listening, not when the port was made.
    this.active = defer(() =>
      fromEvent(page, 'visibilitychange').pipe(map(visible), startWith(visible())),
    ).pipe(distinctUntilChanged());
  }
}
