// Serialises a PDF definition with the CJK faces of the system's Noto collection and the standard Courier;
// the writer may read those font files and nothing else, local or remote.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { pdfFonts } from './richTextPdfDocument';

/** A face is a file, a collection file with the face's name, or a standard PDF font's name. */
type FontFaces = Record<string, Partial<Record<'normal' | 'bold' | 'italics' | 'bolditalics', string | [string, string]>>>;

interface PdfMake {
  setFonts(fonts: FontFaces): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Buffer> };
}

export const cjkFontFiles = {
  regular: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  bold: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
} as const;

const standardFaces = new Set(['Courier', 'Courier-Bold', 'Courier-Oblique', 'Courier-BoldOblique']);
let writer: PdfMake | null = null;

function pdfWriter(): PdfMake {
  if (writer) return writer;
  for (const file of Object.values(cjkFontFiles)) if (!existsSync(file)) throw new Error(`缺少中文字体: ${file}`);
  const made = createRequire(import.meta.url)('pdfmake') as PdfMake;
  made.setUrlAccessPolicy(() => false);
  const fontFiles = new Set<string>(Object.values(cjkFontFiles));
  made.setLocalAccessPolicy((path) => fontFiles.has(path) || standardFaces.has(path));
  made.setFonts({
    // The CJK faces have no italics: italic text keeps the upright face.
    [pdfFonts.body]: {
      normal: [cjkFontFiles.regular, 'NotoSansCJKsc-Regular'], bold: [cjkFontFiles.bold, 'NotoSansCJKsc-Bold'],
      italics: [cjkFontFiles.regular, 'NotoSansCJKsc-Regular'], bolditalics: [cjkFontFiles.bold, 'NotoSansCJKsc-Bold'],
    },
    [pdfFonts.codeWide]: { normal: [cjkFontFiles.regular, 'NotoSansMonoCJKsc-Regular'], bold: [cjkFontFiles.bold, 'NotoSansMonoCJKsc-Bold'] },
    [pdfFonts.code]: { normal: 'Courier', bold: 'Courier-Bold', italics: 'Courier-Oblique', bolditalics: 'Courier-BoldOblique' },
  });
  writer = made;
  return made;
}

export function writePdf(definition: TDocumentDefinitions): Promise<Buffer> {
  return pdfWriter().createPdf(definition).getBuffer();
}
