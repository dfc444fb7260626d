// A text from outside the code that names what every object inherits reads, in each reader, as that reader's
// unknown value: nothing throws and nothing built in passes for a known entry.
import { describe, expect, it } from 'vitest';
import { CommandParser } from '../common/agent/commandParser';
import { permissionArgKey } from '../common/ai/team/employeePermissionRules';
import { nextStatus } from '../common/ai/views/itemStatus';
import { projectCardSubtitle, workPathsOf } from '../common/ai/views/projectChoices';
import { dataTypeLabel } from '../common/app/syncTaskTexts';
import { saveTarget } from '../common/blockeditor/editor/block/imageActions';
import { parseCssColor } from '../common/richtext/codecs/htmlInline';
import { decodeHtml } from '../common/richtext/codecs/htmlReader';
import { RichTextJsonCodec } from '../common/richtext/codecs/richTextJsonCodec';
import { ExternalImageInput, ExternalImageInputRejectionReason, ExternalImageInputSource, externalImageExtensionFromMimeType } from '../common/richtext/input/externalImageInput';
import { inheritedNames } from '../common/util/testing/inheritedNames';
import { NavFunctions } from './service/ai/functions/navFunctions';

const project = (uuid: string, workPath: string | null) => ({ uuid, title: 'p', description: null, workPath });

// The whole suite runs once per name, so a failure report shows which name slipped through which
// reader.
describe.each(inheritedNames)('the inherited name "%s"', (name) => {
  it('is an unknown command of medium risk, also as the start of a longer line', () => {
    // The name stands alone, before arguments and before a chained command. In all three the base
    // command must be the first word only, so neither "-rf" nor "&& ls" may raise the risk above
    // medium.
    for (const line of [name, `${name} -rf /tmp/x`, `${name} a && ls`]) {
      const parsed = CommandParser.parse(line);
      // The parser reports the base command in lower case, so a mixed-case name is compared in
      // that form.
      expect([parsed.baseCommand, parsed.category, parsed.riskLevel]).toEqual([name.toLowerCase(), 'unknown', 'medium']);
    }
  });

  it('is an element pasted HTML keeps as its text, and a colour it gives no run', () => {
    // One paragraph uses the name both as a tag and as a colour value, two separate lookups in the
    // HTML reader.
    const document = decodeHtml(`<p><${name}>x</${name}> <span style="color: ${name}">y</span></p>`);
    // The dot matches no line break, so the unknown element may not split the paragraph into two
    // lines.
    expect(document.plainText).toMatch(/x.* y$/);
    expect(RichTextJsonCodec.encode(document)).not.toContain('color');
    expect(parseCssColor(name)).toBeNull();
  });

  it('moves a to-do item on to "in_progress"', () => {
    expect(nextStatus(name)).toBe('in_progress');
  });

  it('saves an image of that extension as plain bytes', () => {
    expect(saveTarget(`assets/pic.${name}`).mime).toBe('application/octet-stream');
  });

  it('is no image type: bytes of that type are refused', () => {
    expect(externalImageExtensionFromMimeType(name)).toBeNull();
    // The declared type is all that could mark these three bytes as an image. If the input were
    // accepted, the optional chain below would give undefined and the comparison would fail.
    const input = ExternalImageInput.memory(new Uint8Array([1, 2, 3]), ExternalImageInputSource.clipboard, { mimeType: name });
    expect(input.rejection?.reason).toBe(ExternalImageInputRejectionReason.unsupportedImageType);
  });

  it('is a project uuid without a work path, and keeps a path it has', () => {
    // With an empty project list the lookup by uuid has to miss, and the subtitle falls back to
    // the "no path" text.
    expect(projectCardSubtitle(project(name, null), workPathsOf([], null))).toEqual({ text: '未设置工作路径', isPath: false });
    // Here the same uuid has an entry of its own, so a reader that simply refused such names would
    // fail.
    expect(projectCardSubtitle(project(name, '/w'), workPathsOf([project(name, '/w')], null))).toEqual({ text: '/w', isPath: true });
  });

  it('is a permission kind without an argument and a sync data type without a label', () => {
    expect([permissionArgKey(name), dataTypeLabel(name)]).toEqual([null, null]);
  });

  it('is an unknown page to navigate_to', async () => {
    // The call has to resolve to a failed result carrying the page name; a rejected promise would
    // fail the test before the comparison.
    const result = await NavFunctions.execute('navigate_to', { page: name }, 'space');
    expect([result.isSuccess, result.error]).toEqual([false, `未知的页面: ${name}`]);
  });
});
