/*
 * Checks how clipboard and drop content becomes image inputs, and which of them survive when a
 * file and bytes show one picture. The first group runs text lines through location detection and
 * then `ExternalImageInput.fileLocation`, looking at kind, path, name and refusal. The second
 * covers removal of duplicates and the pairing done by `preferImageBytes`, where neighbours on the
 * clipboard, equal names, source and refusal each decide a case. All inputs are built in memory,
 * so no test needs a real file or clipboard.
 */
import { describe, expect, it } from 'vitest';
import {
  ExternalImageInputList, externalImageInputFromUriLine, externalImageLocationsFromPlainText, preferImageBytes,
} from './externalImageClipboardReader';
import { ExternalImageInput, ExternalImageInputKind, externalImageDisplayName, ExternalImageInputRejectionReason as R, ExternalImageInputSource, isUsableExternalImageInput } from './externalImageInput';

const clip = ExternalImageInputSource.clipboard;
/**
 * Shared by all inputs made with `memory` here, so those differ by name, type or source and not by
 * content.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const located = (text: string) => externalImageLocationsFromPlainText(text).map((l) => ExternalImageInput.fileLocation(l, clip));

describe('image locations named in plain text', () => {
  it('takes absolute paths, quoted or not, and leaves prose alone', () => {
    // Covers indentation, quotes, trailing blanks, a mixed line ending and empty lines. The prose
    // line drops out because it has neither a path's start nor an image extension.
    const inputs = located('/home/u/a.png\n  "/home/u/My Shot.JPG"  \r\nthat was a nice day\n\n');
    expect(inputs.map((i) => [i.kind, i.path, i.fileName, i.rejection])).toEqual([
      [ExternalImageInputKind.filePath, '/home/u/a.png', 'a.png', null],
      [ExternalImageInputKind.filePath, '/home/u/My Shot.JPG', 'My Shot.JPG', null],
    ]);
    expect(inputs.every(isUsableExternalImageInput)).toBe(true);
  });

  it.each([
    ['/home/u/notes.txt', ExternalImageInputKind.filePath, R.unsupportedImageType],
    ['/home/u/pictures/', ExternalImageInputKind.filePath, R.directory],
    ['https://example.com/cat.png?x=1', ExternalImageInputKind.fileUri, R.unsupportedUriScheme],
    ['file:///home/u/%E5%9B%BE.webp', ExternalImageInputKind.fileUri, null],
    ['C:/Users/u/b.bmp', ExternalImageInputKind.filePath, null],
    ["'C:\\Users\\u\\c.gif'", ExternalImageInputKind.filePath, null],
  ])('reads %j as a %s input refused for %s', (line, kind, reason) => {
    const [input] = located(line);
    // The enum is numeric and `directory` is 0, so `??` is needed: `||` would turn that reason
    // into null and fail the folder row.
    expect([input.kind, input.rejection?.reason ?? null]).toEqual([kind, reason]);
  });

  it('names a file URI by its last segment, shown decoded, and keeps a drive path as written', () => {
    const [uri] = located('file:///home/u/%E5%9B%BE.webp');
    // `fileName` keeps the percent escapes as they came, while the display name is decoded and
    // loses its extension.
    expect([uri.fileName, externalImageDisplayName(uri)]).toEqual(['%E5%9B%BE.webp', '图']);
    expect(located("'C:\\Users\\u\\c.gif'")[0].path).toBe('C:\\Users\\u\\c.gif');
  });
});

describe('the clipboard\'s image list', () => {
  it('keeps each location once, a path and a URI of one file apart', () => {
    const list = new ExternalImageInputList();
    // The repeated URI is dropped by its key. The comment and the blank line give null, which
    // `add` ignores.
    for (const line of ['file:///a/b.png', 'file:///a/b.png', '# a comment', '']) list.add(externalImageInputFromUriLine(line, clip));
    list.add(ExternalImageInput.fileLocation('/a/b.png', clip));
    list.add(ExternalImageInput.fileLocation('/a/b.png', clip));
    expect(list.inputs.map((i) => i.uri ?? i.path)).toEqual(['file:///a/b.png', '/a/b.png']);
  });

  it('reads no file whose picture the clipboard holds as bytes', () => {
    const bytes = ExternalImageInput.memory(png, clip, { fileName: 'Shot.png', mimeType: 'image/png' });
    const anonymous = ExternalImageInput.memory(png, clip, { mimeType: 'image/png' });
    // Two neighbouring pairs: the first has its bytes in front, the second its file. Either way
    // the bytes take the place of the first of the two.
    const kept = preferImageBytes([bytes, ExternalImageInput.fileUri('file:///x/shot.PNG', clip), ExternalImageInput.filePath('/x/other.png', clip), anonymous]);
    // the named bytes go with the file beside them, the unnamed bytes with the path beside those
    expect(kept.map((i) => i.fileName)).toEqual(['Shot.png', null]);
  });

  it('pairs each file with the bytes beside it on the clipboard, else with bytes of the same name, and no input twice', () => {
    const memory = (fileName: string | null, source = clip) => ExternalImageInput.memory(png, source, { fileName, mimeType: 'image/png' });
    const refusedBytes = ExternalImageInput.rejected('Failed to read clipboard image bytes.', 'image/png');
    const web = ExternalImageInput.fileUri('https://x/web.png', clip);
    const path = (p: string, source = clip) => ExternalImageInput.filePath(p, source);
    const uri = (p: string) => ExternalImageInput.fileUri(`file://${p}`, clip);
    const drop = ExternalImageInputSource.drop;
    // Each row holds a description, the inputs in clipboard order and the labels expected to
    // remain. A refused web address serves as a separator, keeping two inputs from being
    // neighbours without pairing with either.
    const cases: [string, ExternalImageInput[], (string | null)[]][] = [
      ['unnamed bytes before two files take the first', [memory(null), uri('/x/a.png'), uri('/x/b.png')], ['bytes', 'file:///x/b.png']],
      ['a refused address between bytes and a path parts them', [memory(null), web, path('/x/a.png')], ['bytes', 'https://x/web.png', '/x/a.png']],
      ['bytes beside bytes are two pictures; the path goes with the second', [memory(null), memory('shot.png'), path('/x/other.png')], ['bytes', 'shot.png']],
      ['apart, a file goes with bytes of its name, in the file\'s place', [path('/x/a.png'), path('/x/b.png'), memory('A.PNG')], ['A.PNG', '/x/b.png']],
      ['apart, the first free bytes of the name are taken', [path('/x/a.png'), path('/x/b.png'), memory('a.png'), memory('a.png')], ['a.png', '/x/b.png', 'a.png']],
      ['a picture named as pasted data never pairs by name', [memory('Pasted image.png'), web, path('/x/Pasted image.png')],
        ['Pasted image.png', 'https://x/web.png', '/x/Pasted image.png']],
      ['refused bytes are no partner', [refusedBytes, path('/x/a.png')], ['refused', '/x/a.png']],
      ['dropped ones pair by name only', [memory('a.png', drop), path('/x/b.png', drop), path('/x/a.png', drop)], ['a.png', '/x/b.png']],
      ['a clipboard file and dropped bytes are apart', [memory(null, drop), path('/x/a.png')], ['bytes', '/x/a.png']],
    ];
    // Files show their path or URI and bytes show their name, so a label tells which half of a
    // pair was kept. Refusal is tested before the name because refused bytes have none.
    const label = (i: ExternalImageInput) => (i.kind !== ExternalImageInputKind.memory ? i.path ?? i.uri : i.rejection ? 'refused' : i.fileName ?? 'bytes');
    // The description is passed as the assertion's message, so a failure in the loop names its
    // row.
    for (const [what, inputs, kept] of cases) expect(preferImageBytes(inputs).map(label), what).toEqual(kept);
  });

  it('takes a file and unnamed bytes beside it on the clipboard as one picture, the bytes kept, whatever the file is called', () => {
    const anonymous = ExternalImageInput.memory(png, clip, { mimeType: 'image/png' });
    // A single null means the unnamed bytes were kept, since the file would have brought the name
    // 'photo.png'. Two entries mean that no pair was formed.
    const cases: [ExternalImageInput[], (string | null)[]][] = [
      [[anonymous, ExternalImageInput.fileUri('file:///x/photo.png', clip)], [null]],
      [[ExternalImageInput.filePath('/x/photo.png', clip), anonymous], [null]],
      // a refused file or one from a drop is no partner
      [[anonymous, ExternalImageInput.fileUri('https://x/photo.png', clip)], [null, 'photo.png']],
      [[anonymous, ExternalImageInput.filePath('/x/photo.png', ExternalImageInputSource.drop)], [null, 'photo.png']],
    ];
    for (const [inputs, names] of cases) expect(preferImageBytes(inputs).map((i) => i.fileName)).toEqual(names);
  });
});
