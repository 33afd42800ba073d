import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { log } from './log';
import { PageArgs, PageName } from './page-names';

/** Fetches a screen's code by its name: the shell provides its registry of lazy chunks. */
export const PAGE_LOADER = new InjectionToken<(name: PageName) => Promise<Type<unknown>>>(
  'page loader',
);

interface Step {
  kind: 'push' | 'root';
  name: PageName;
}

/**
 * The app's screen stack. The root component attaches its `ion-nav`; screens push, pop
 * and replace the root by page name. Parameters are handed over by reference: the
 * opened screen receives the very objects passed in (as properties of its instance).
 * Their fields are the screen's own, as `PageParams` lists them: a wrong one fails the build.
 *
 * A push or root change is under way from the call until its transition has ended (the screen's
 * code is fetched first). Meanwhile a push is ignored, and so is a root change to a screen that
 * is already on its way to the root: a double tap opens one screen. A root change to another
 * screen waits its turn instead, since it replaces the whole stack and comes from an answer
 * that must not be lost (a sign-in that ended, a placed order).
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly loadPage = inject(PAGE_LOADER);
  private nav: IonNav | null = null;
  private readonly loaded = new Map<PageName, Type<unknown>>();
  /** Pushes and root changes under way or waiting for their turn, oldest first. */
  private readonly steps: Step[] = [];
  private lastStep: Promise<void> = Promise.resolve();

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async component(name: PageName): Promise<Type<unknown>> {
    let component = this.loaded.get(name);
    if (!component) {
      component = await this.loadPage(name);
      this.loaded.set(name, component);
    }
    return component;
  }

  push<N extends PageName>(name: N, ...[params]: PageArgs<N>): Promise<void> {
    if (this.steps.length > 0) {
      log('navigator: ignored a push while another screen is on its way', name);
      return Promise.resolve();
    }
    return this.take({ kind: 'push', name }, async () => {
      const component = await this.component(name);
      await this.requireNav().push(component, params as Record<string, unknown> | undefined);
    });
  }

  setRoot<N extends PageName>(name: N, ...[params]: PageArgs<N>): Promise<void> {
    return this.changeRoot(name, () => this.replaceRoot(name, params));
  }

  /** Replaces the root with the given screen unless that screen is the active one. */
  setRootUnlessActive<N extends PageName>(name: N, ...[params]: PageArgs<N>): Promise<void> {
    return this.changeRoot(name, async () => {
      if (await this.isActive(name)) return;
      await this.replaceRoot(name, params);
    });
  }

  async pop(): Promise<void> {
    await this.requireNav().pop();
  }

  /** Resolves once every push and root change asked for so far has ended, however it ended. */
  whenSettled(): Promise<void> {
    return this.lastStep;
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

  /**
   * How many back steps lead to the store list alone: the screens above the root, and one more
   * when the root is another screen (the back key makes the store list the root there).
   */
  async stepsFromHome(): Promise<number> {
    if (!this.nav) return 0;
    const root = await this.nav.getByIndex(0);
    if (!root) return 0;
    let above = 0;
    while (await this.nav.getByIndex(above + 1)) above++;
    return above + (root.component === this.loaded.get('home') ? 0 : 1);
  }

  /** The names of the screens in the stack, bottom first. */
  async stackNames(): Promise<PageName[]> {
    if (!this.nav) return [];
    const names: PageName[] = [];
    for (let index = 0; ; index++) {
      const view = await this.nav.getByIndex(index);
      if (!view) return names;
      const entry = [...this.loaded].find(([, component]) => component === view.component);
      if (entry) names.push(entry[0]);
    }
  }

  private changeRoot(name: PageName, run: () => Promise<void>): Promise<void> {
    if (this.steps.some((step) => step.kind === 'root' && step.name === name)) {
      log('navigator: ignored a second root change to the same screen', name);
      return Promise.resolve();
    }
    return this.take({ kind: 'root', name }, run);
  }

  private async replaceRoot(name: PageName, params?: object): Promise<void> {
    const component = await this.component(name);
    await this.requireNav().setRoot(component, params as Record<string, unknown> | undefined);
  }

  /** Runs the step after those before it; it counts as under way until it has settled. */
  private take(step: Step, run: () => Promise<void>): Promise<void> {
    this.steps.push(step);
    const done = this.lastStep.then(run).finally(() => {
      this.steps.splice(this.steps.indexOf(step), 1);
    });
    this.lastStep = done.catch(() => undefined);
    return done;
  }

  private requireNav(): IonNav {
    if (!this.nav) throw new Error('Navigator used before the root screen stack was attached');
    return this.nav;
  }
}
