// The host route that serves the page background picture named by the "theme.backgroundImage" setting.
export const BackgroundImagePath = '/api/background-image';
/** A cache key the page adds so that a changed setting loads afresh; the host ignores it. */
export const BackgroundImageVersionParam = 'v';
