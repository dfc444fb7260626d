// The one font family of node labels. Measuring runs on a canvas and drawing in the DOM; naming the
// families keeps both on the same face, where a bare generic family would resolve by page language.
export const mindFontFamily = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", "Hiragino Sans GB", sans-serif';
