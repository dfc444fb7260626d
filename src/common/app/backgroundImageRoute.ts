// The host route that serves the page background picture named by the "theme.backgroundImage" setting.
export const BackgroundImagePath = '/api/background-image';
/** A cache key the page adds so that a changed setting loads afresh; the host ignores it. */
export const BackgroundImageVersionParam = 'v';
/** Serves a picture of the backgrounds folder by its file name, for the history of the background picker. */
export const BackgroundImageFilePath = '/api/background-images/:name';
export const backgroundImageFileUrl = (name: string): string => `/api/background-images/${encodeURIComponent(name)}`;
