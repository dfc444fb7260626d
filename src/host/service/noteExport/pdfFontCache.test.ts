/*
 * Writes two PDFs in one process and reads them back with poppler, to show that sharing parsed
 * fonts and remembered shapes does not carry text from one document into the next. The order
 * matters: the second document must be written while the shapes of the first are still remembered.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TextRun } from '../../../common/richtext/core/model/inlineNode';
import { paragraph } from '../../../common/richtext/core/model/textBlockNode';
import { richTextPdfDefinition } from './richTextPdfDocument';
import { cjkFontFiles, writePdf } from './richTextPdfWriter';

/**
 * Both the poppler tools and every CJK font file must be present, or the suite is skipped.
 */
const tools = existsSync('/usr/bin/pdftotext') && Object.values(cjkFontFiles).every((f) => existsSync(f));

async function written(title: string, lines: string[]): Promise<string> {
  const bytes = await writePdf(richTextPdfDefinition(title, lines.map((t, i) => paragraph(`p${i}`, [new TextRun(t)])), new Map()));
  const file = join(mkdtempSync(join(tmpdir(), 'zk-pdf-font-')), 'out.pdf');
  writeFileSync(file, bytes);
  return file;
}

const text = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
const fonts = (file: string) => execFileSync('pdffonts', [file], { encoding: 'utf8' });

describe.skipIf(!tools)('PDFs written one after another over the shared faces', () => {
  it('embed the CJK faces as subsets in each, and each extracts as its own text', async () => {
    // The Kangxi radical ⼀ and the ideograph 一 are one glyph in the face: what a glyph extracts as
    // must come from the document it is in, not from one written before.
    const first = await written('部首 Radicals', ['⼀⼁⼂ 部首', 'AVATAR office']);
    // Uses the ideograph whose glyph the first document has just used for the radical.
    const second = await written('数字 Numbers', ['一二三 数字', 'AVATAR office 第二份']);
    expect(text(first)).toMatch(/部首 Radicals[\s\S]*⼀⼁⼂ 部首[\s\S]*AVATAR office/);
    expect(text(second)).toMatch(/数字 Numbers[\s\S]*一二三 数字[\s\S]*AVATAR office 第二份/);
    // With glyph objects shared between documents, the radical from the first could turn up here.
    expect(text(second)).not.toContain('⼀');
    for (const file of [first, second]) {
      // Six capitals and a plus sign mark a subset; the three yes columns stand for embedded,
      // subset and mapped to Unicode.
      expect(fonts(file)).toMatch(/[A-Z]{6}\+NotoSansCJKsc-Regular\s+CID Type 0C\s+Identity-H\s+yes yes yes/);
      expect(fonts(file)).toMatch(/[A-Z]{6}\+NotoSansCJKsc-Bold\s+CID Type 0C\s+Identity-H\s+yes yes yes/);
    }
  });
});
