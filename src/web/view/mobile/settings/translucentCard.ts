// The half-transparent card colour of the plain phone pages, so the page background shows through.
export const translucentCardColor = 'color-mix(in srgb, var(--zk-color-surface) 50%, transparent)';
