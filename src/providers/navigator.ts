import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { loadPage, PageName } from '../app/page-registry';

/**
 * The app's screen stack. The root component attaches its `ion-nav`; screens push, pop
 * and replace the root by page name. Parameters are handed over by reference: the
 * opened screen receives the very objects passed in (as properties of its instance).
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private nav: IonNav | null = null;
  private readonly loaded = new Map<PageName, Type<unknown>>();

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async component(name: PageName): Promise<Type<unknown>> {
    let component = this.loaded.get(name);
    if (!component) {
      component = await loadPage(name);
      this.loaded.set(name, component);
    }
    return component;
  }

  async push(name: PageName, params?: object): Promise<void> {
    const component = await this.component(name);
    await this.requireNav().push(component, params as Record<string, unknown> | undefined);
  }

  async setRoot(name: PageName, params?: object): Promise<void> {
    const component = await this.component(name);
    await this.requireNav().setRoot(component, params as Record<string, unknown> | undefined);
  }

  /** Replaces the root with the given screen unless that screen is the active one. */
  async setRootUnlessActive(name: PageName, params?: object): Promise<void> {
    if (await this.isActive(name)) return;
    await this.setRoot(name, params);
  }

  async pop(): Promise<void> {
    await this.requireNav().pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** Whether the active (top) screen is the named one. */
  async isActive(name: PageName): Promise<boolean> {
    if (!this.nav) return false;
    const active = await this.nav.getActive();
    if (!active) return false;
    const component = this.loaded.get(name);
    return !!component && active.component === component;
  }

  private requireNav(): IonNav {
    if (!this.nav) throw new Error('Navigator used before the root screen stack was attached');
    return this.nav;
  }
}
