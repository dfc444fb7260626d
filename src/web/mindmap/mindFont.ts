// The one font family of node labels: measuring and the DOM must use the same.
export const mindFontFamily = 'sans-serif';
