import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { Pager } from '../list-loader';
import { LoadFailedComponent } from '../load-failed/load-failed';

/**
 * The end of a paged list: why its last page failed with "Try again", or the trigger that asks
 * for the next page as the user nears the end. Placed after the rows, inside the list's scroller.
 */
@Component({
  selector: 'app-list-footer',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, LoadFailedComponent],
  template: `
    @if (pager().failure()) {
      <app-load-failed [message]="pager().failure()" (retry)="pager().retry()" />
    } @else if (pager().hasMore() && !pager().refreshing()) {
      <ion-infinite-scroll threshold="100px" (ionInfinite)="pager().next($event)">
        <ion-infinite-scroll-content
          loadingSpinner="bubbles"
          loadingText="Loading more data..."
        ></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFooterComponent {
  readonly pager = input.required<Pick<Pager<unknown>, 'failure' | 'hasMore' | 'refreshing' | 'next' | 'retry'>>();
}
