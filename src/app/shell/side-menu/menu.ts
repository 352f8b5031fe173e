/** The one side menu of the app. */
export const MENU_ID = 'main-menu';
