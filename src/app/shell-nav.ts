import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav as IonNavBase } from '@ionic/angular/dist/common/directives/navigation/nav';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

defineCustomElement();

/**
 * The root screen stack: the toolkit's `ion-nav` component, built from its single modules. The
 * toolkit's own component imports its package index, which brings the router and the form
 * directives into the first bundle.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's element itself
  selector: 'ion-nav',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellNav extends IonNavBase {
  /** The stack's element, which tells of each change (`ionNavDidChange`). */
  get element(): HTMLElement {
    return this.el;
  }

  /**
   * Settles when the next screen is about to be shown: built and in the stack, not yet visible.
   * The toolkit tells each screen so with an event that does not bubble; the stack hears it first.
   */
  nextScreenEntering(): Promise<void> {
    return new Promise((resolve) =>
      this.el.addEventListener('ionViewWillEnter', () => resolve(), { capture: true, once: true }),
    );
  }
}
