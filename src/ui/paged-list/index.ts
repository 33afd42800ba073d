// One import for a screen's paged list. Kept together, so that the screens share one chunk of it.
export { ListRefresherComponent } from './list-refresher.component';
export {
  ListEmptyDirective,
  ListEntriesDirective,
  PagedListComponent,
} from './paged-list.component';
export { pagedListState, PagedListState } from './paged-list-state';
export type { PagedListOptions } from './paged-list-state';
