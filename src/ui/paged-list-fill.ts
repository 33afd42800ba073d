import { afterNextRender, inject, Injector } from '@angular/core';
import { PagedList, PageOutcome, ScrollSpinner } from '../providers/lists/paged-list';

/** What the check reads of a screen's list: the area it scrolls in and the area at its end. */
export interface ListView {
  /** The scroll area of the list, or null while there is none. */
  scrollArea(): Promise<HTMLElement | null> | HTMLElement | null;
  /** The end-of-list area (the endless-scroll loader), or null while none is shown. */
  end(): HTMLElement | null;
}

/** A spinner for a page asked without a scroll: there is nothing to finish. */
const NO_SPINNER: ScrollSpinner = { complete: () => undefined };

/** Whether the end-of-list area shows within its scroll area, which is itself on the screen. */
export function endInView(scrollArea: Element, end: Element): boolean {
  const area = scrollArea.getBoundingClientRect();
  const box = end.getBoundingClientRect();
  return area.height > 0 && box.top < area.bottom && box.bottom > area.top;
}

/**
 * Keeps a paged list asking for pages while its end is in view. The endless-scroll loader asks
 * only when the customer scrolls, and a first page that does not fill the screen (a tablet, a
 * desktop browser) cannot be scrolled: without this, its page 2 is never asked for. After each
 * page that brought entries, once it is drawn, the next page is asked while the end of the list
 * still shows; the chain stops at the last page, at a failure, or once the list fills the screen.
 */
export class PagedListFill<T> {
  /** Built where `inject` works (a screen's field), unless given the injector to render with. */
  constructor(
    private readonly list: PagedList<T>,
    private readonly view: ListView,
    private readonly injector: Injector = inject(Injector),
  ) {}

  /**
   * Runs after a page request has ended and the list is updated; `done` is the callback the
   * next page's request takes (so that it is checked in its turn).
   */
  afterPage(outcome: PageOutcome<T>, done: (outcome: PageOutcome<T>) => void): void {
    if (!outcome.ok || outcome.entries.length === 0 || this.list.ended()) return;
    afterNextRender({ read: () => void this.askWhileShort(done) }, { injector: this.injector });
  }

  private async askWhileShort(done: (outcome: PageOutcome<T>) => void): Promise<void> {
    const end = this.view.end();
    const area = await this.view.scrollArea();
    if (!end || !area || this.list.ended() || this.list.loading()) return;
    if (endInView(area, end)) this.list.next(NO_SPINNER, done);
  }
}

/** The toolkit's content element, which scrolls in an inner element of its own. */
type ScrollingContent = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The list view of a screen built of an `ion-content` and an `ion-infinite-scroll` inside it. */
export function ionListView(
  content: () => { nativeElement: HTMLElement } | undefined,
  end: () => { nativeElement: HTMLElement } | undefined,
): ListView {
  return {
    scrollArea: () => {
      const element = content()?.nativeElement as ScrollingContent | undefined;
      // Before the toolkit has upgraded the element (and in a test without it) there is none.
      return typeof element?.getScrollElement === 'function' ? element.getScrollElement() : null;
    },
    end: () => end()?.nativeElement ?? null,
  };
}
