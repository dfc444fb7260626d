// Serialises a PDF definition with the CJK faces of the system's Noto collection and the standard Courier;
// the writer reads those font files (once, through the shared font cache) and nothing else, local or remote.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { cachedFontFile } from './pdfFontCache';
import { drawJoinedTextRuns } from './pdfTextRuns';
import { pdfFonts } from './richTextPdfDocument';

/** A face is a file's name, a collection's name with the face's name, or a standard PDF font's name. */
type FontFaces = Record<string, Partial<Record<'normal' | 'bold' | 'italics' | 'bolditalics', string | [string, string]>>>;

interface PdfMake {
  virtualfs: { writeFileSync(name: string, content: Uint8Array): void };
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
// The CJK collections by the names they have in the writer's virtual files, which hold the font cache's tokens.
const cjkFontNames = { regular: 'zelk-cjk-regular.ttc', bold: 'zelk-cjk-bold.ttc' } as const;
let writer: PdfMake | null = null;

// Fresh for every document: the writer puts opened bytes in place of a collection's name.
function fontFaces(): FontFaces {
  const { regular, bold } = cjkFontNames;
  return {
    // The CJK faces have no italics: italic text keeps the upright face.
    [pdfFonts.body]: {
      normal: [regular, 'NotoSansCJKsc-Regular'], bold: [bold, 'NotoSansCJKsc-Bold'],
      italics: [regular, 'NotoSansCJKsc-Regular'], bolditalics: [bold, 'NotoSansCJKsc-Bold'],
    },
    [pdfFonts.codeWide]: { normal: [regular, 'NotoSansMonoCJKsc-Regular'], bold: [bold, 'NotoSansMonoCJKsc-Bold'] },
    [pdfFonts.code]: { normal: 'Courier', bold: 'Courier-Bold', italics: 'Courier-Oblique', bolditalics: 'Courier-BoldOblique' },
  };
}

function pdfWriter(): PdfMake {
  if (writer) return writer;
  for (const file of Object.values(cjkFontFiles)) if (!existsSync(file)) throw new Error(`缺少中文字体: ${file}`);
  const made = createRequire(import.meta.url)('pdfmake') as PdfMake;
  made.setUrlAccessPolicy(() => false);
  made.setLocalAccessPolicy((path) => standardFaces.has(path));
  made.virtualfs.writeFileSync(cjkFontNames.regular, cachedFontFile(cjkFontFiles.regular));
  made.virtualfs.writeFileSync(cjkFontNames.bold, cachedFontFile(cjkFontFiles.bold));
  drawJoinedTextRuns();
  writer = made;
  return made;
}

/** Opens the writer and its font files, once per process; fails when the fonts are missing. */
export function loadPdfWriter(): void {
  pdfWriter();
}

export function writePdf(definition: TDocumentDefinitions): Promise<Buffer> {
  const made = pdfWriter();
  made.setFonts(fontFaces());
  return made.createPdf(definition).getBuffer();
}
