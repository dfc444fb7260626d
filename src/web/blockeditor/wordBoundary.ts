// The word around a text position, by the browser's word segmentation (Chinese words included).
const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });

export function wordAt(text: string, offset: number): [number, number] {
  for (const s of segmenter.segment(text)) {
    const end = s.index + s.segment.length;
    if (offset >= s.index && offset < end) return [s.index, end];
  }
  return [offset, offset];
}
