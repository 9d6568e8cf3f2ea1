/** The app's logo image, served from the web root's assets folder. */
export const LOGO_ASSET = 'assets/images/brindlemar_logo.png';

export const LOGO_URL = `${import.meta.env.BASE_URL}${LOGO_ASSET}`;
