/** The one side menu of the app. */
export const MENU_ID = 'main-menu';

/** Shown when an event has no cover picture. */
export const IDENTICON = 'assets/img/identicon.svg';
