import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  input,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { definePullToRefreshWhenIdle } from '../pull-to-refresh';
import { PagedListState } from './paged-list-state';

/**
 * Pull to refresh of a screen's paged list: `<ion-refresher kv-list-refresher [list]="paged" />` as a
 * child of the screen's `ion-content`. The toolkit's refresher is defined once the page is idle,
 * so that no screen, the first one least, brings its code along: until then a pull does nothing.
 */
@Component({
  selector: 'ion-refresher[kv-list-refresher]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe],
  host: { slot: 'fixed', '(ionRefresh)': 'list().pulledDown($event)' },
  template: `
    <ion-refresher-content
      [attr.pulling-text]="'pull_refresh' | translate"
      [attr.refreshing-text]="'loading' | translate"
    />
  `,
})
export class ListRefresherComponent<T> {
  readonly list = input.required<PagedListState<T>>();

  constructor() {
    afterNextRender(() => definePullToRefreshWhenIdle());
  }
}
