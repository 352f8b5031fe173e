import type { Routes } from '@angular/router';
import { ACCOMMODATION_TAB } from './booking/stay-wizard';

/** The Accommodation tab. */
export const accomodationListPage = () =>
  import('./manage/accomodation-list/accomodation-list').then((m) => m.AccomodationListPage);

/**
 * Stay screens opened above the tabs: all stays, a booking's detail and the new-stay wizard. Each
 * names the screens it is reached from, which fetch its code ahead of the tap.
 */
export const stayRoutes: Routes = [
  {
    path: 'all-accomodation-list',
    data: { preloadFrom: ACCOMMODATION_TAB },
    loadComponent: () =>
      import('./manage/all-accomodation-list/all-accomodation-list').then((m) => m.AllAccomodationListPage),
  },
  {
    path: 'booking-detail',
    data: { preloadFrom: [ACCOMMODATION_TAB, '/all-accomodation-list'] },
    loadComponent: () => import('./manage/booking-detail/booking-detail').then((m) => m.BookingDetailPage),
  },
  {
    // the date sheet opens over the tab, so the tab fetches the hotels too
    path: 'hotel-list',
    data: { preloadFrom: ACCOMMODATION_TAB },
    loadComponent: () => import('./booking/hotel-list/hotel-list').then((m) => m.HotelListPage),
  },
  {
    path: 'room-list',
    data: { preloadFrom: '/hotel-list' },
    loadComponent: () => import('./booking/room-list/room-list').then((m) => m.RoomListPage),
  },
  {
    path: 'hotel-select-guests',
    data: { preloadFrom: '/room-list' },
    loadComponent: () =>
      import('./booking/hotel-select-guests/hotel-select-guests').then((m) => m.HotelSelectGuestsPage),
  },
  {
    path: 'service-list',
    data: { preloadFrom: '/hotel-review-and-assign' },
    loadComponent: () => import('./booking/service-list/service-list').then((m) => m.ServiceListPage),
  },
  {
    path: 'hotel-review-and-assign',
    data: { preloadFrom: '/hotel-select-guests' },
    loadComponent: () =>
      import('./booking/hotel-review-and-assign/hotel-review-and-assign').then((m) => m.HotelReviewAndAssignPage),
  },
  {
    path: 'accomodation-create-successfully',
    data: { preloadFrom: '/hotel-review-and-assign' },
    loadComponent: () =>
      import('./booking/accomodation-create-successfully/accomodation-create-successfully').then(
        (m) => m.AccomodationCreateSuccessfullyPage,
      ),
  },
];
