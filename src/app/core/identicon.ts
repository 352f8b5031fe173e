/** Shown for an event or a person without a picture of its own. */
export const IDENTICON = 'assets/img/identicon.svg';
