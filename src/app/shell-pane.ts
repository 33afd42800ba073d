import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The toolkit's `ion-split-pane` around the screen stack and the side menu: from about 1000 px the
 * menu stays open beside the screens. Its code is asked for at launch (see my-app.ts), outside
 * the first bundle; until it arrives the element is a plain wrapper and the stack fills the app
 * as before.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's element itself
  selector: 'ion-split-pane',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'content-id': 'main-content', when: '(min-width: 1000px)' },
})
export class ShellPane {}
