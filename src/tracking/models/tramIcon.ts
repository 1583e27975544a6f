/** The app's own tram picture (served from the public folder); start-up names it in the icon set. */
export const TRAM_ICON_IMAGE = '/assets/img/track_types/bim.svg';
