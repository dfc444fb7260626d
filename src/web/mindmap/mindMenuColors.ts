// The theme's colours for the mind map's tool bar and menus, so that they read on a dark page as on a light one.
export const mindMenuColors = {
  bar: 'var(--zk-color-surface-container-highest, #f3f3f7)',
  icon: 'var(--zk-color-primary, #1976d2)',
  menu: 'var(--zk-color-surface-container, #fff)',
  menuText: 'var(--zk-color-on-surface, #1b1b1f)',
} as const;
