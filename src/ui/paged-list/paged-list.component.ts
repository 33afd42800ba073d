import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  Directive,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  TemplateRef,
  viewChild,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ionListView, ListView } from '../paged-list-fill';
import { EmptyViewComponent } from '../empty-view';
import { ListFailedComponent } from '../list-failed';
import { SkeletonCardsComponent } from '../skeleton-cards';
import { PagedListState } from './paged-list-state';

/** The screen's template of its entries, drawn while there are some. */
@Directive({ selector: 'ng-template[kvListEntries]' })
export class ListEntriesDirective {
  readonly template = inject(TemplateRef);
}

/** What the screen adds below the empty view's text (a hint, a button). */
@Directive({ selector: 'ng-template[kvListEmpty]' })
export class ListEmptyDirective {
  readonly template = inject(TemplateRef);
}

/**
 * A screen's paged list in each of its states: outlines of its cards while the first page is on
 * its way, the failed first page with "Try again", the empty view, and, once there are entries,
 * the screen's own template of them, a later page's failure with "Try again" and the endless
 * scroll. Placed in the screen's `ion-content`, whose scroll area it measures; the refresher,
 * which must be a child of the content itself, is `ion-refresher[kv-list-refresher]`.
 *
 *     <kv-paged-list [list]="paged">
 *       <ng-template kvListEntries>@for (entry of paged.entries(); …) { … }</ng-template>
 *       <ng-template kvListEmpty>…below the empty view's text, if anything…</ng-template>
 *     </kv-paged-list>
 */
@Component({
  selector: 'kv-paged-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmptyViewComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListFailedComponent,
    NgTemplateOutlet,
    SkeletonCardsComponent,
    TranslatePipe,
  ],
  template: `
    @if (list().showSkeleton()) {
      <kv-skeleton-cards
        [kind]="list().options.outline ?? 'line'"
        [count]="outlineCount()"
        [heading]="list().options.outlineHeading ?? false"
      />
    } @else if (list().showFailed()) {
      <kv-list-failed [reason]="list().list.failure()" (retry)="list().retry()" />
    } @else if (list().showEmpty()) {
      <kv-empty-view
        [picture]="list().options.empty.picture"
        [text]="list().options.empty.text | translate"
      >
        @if (emptyAddition(); as addition) {
          <ng-container [ngTemplateOutlet]="addition.template" />
        }
      </kv-empty-view>
    }
    @if (list().entries().length > 0) {
      <ng-container [ngTemplateOutlet]="entries().template" />
      @if (list().showFailedMore()) {
        <kv-list-failed
          [compact]="true"
          [reason]="list().list.failure()"
          (retry)="list().retryMore()"
        />
      }
      <ion-infinite-scroll (ionInfinite)="list().next($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    }
  `,
  styles: `
    // Laid out as if its parts were the content's own.
    :host {
      display: contents;
    }
    // The room above the cards a screen gives its list, kept by their outlines too.
    kv-skeleton-cards {
      padding-top: var(--kv-paged-list-top, 0);
    }
  `,
})
export class PagedListComponent<T> implements OnInit, OnDestroy {
  readonly list = input.required<PagedListState<T>>();

  protected readonly entries = contentChild.required(ListEntriesDirective);
  protected readonly emptyAddition = contentChild(ListEmptyDirective);
  /** As many outlines as a phone shows of the cards. */
  protected readonly outlineCount = computed(() =>
    this.list().options.outline === 'store' ? 3 : 5,
  );

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly end = viewChild(IonInfiniteScroll, { read: ElementRef });
  private view: ListView | null = null;

  ngOnInit(): void {
    this.view = ionListView(() => {
      const content = this.host.closest('ion-content');
      return content ? { nativeElement: content as HTMLElement } : undefined;
    }, this.end);
    this.list().view = this.view;
  }

  ngOnDestroy(): void {
    if (this.list().view === this.view) this.list().view = null;
  }
}
