/** The app's version, shown as "v3.0.7" and sent with push-token rows. */
export const APP_VERSION = '3.0.7';
