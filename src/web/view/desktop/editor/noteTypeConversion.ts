// Converting an open note or document between rich text and mind map: asked for, converted on the host,
// stored with the new kind's texts, and reported only through toasts; a failure leaves the note as it was.
import { convertedNoteStorage, type ConvertedNoteType } from '../../../../common/editor/convertedNoteStorage';
import { splitTagText } from '../../../../common/editor/richNoteStorage';
import type { NoteTypeConversionService } from '../../../../common/service/noteTypeConversion';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { NoteContentProvider } from '../../../service/note/zelkNoteProvider';

export interface NoteTypeConversionHost {
  converter: Pick<Remote<NoteTypeConversionService>, 'richTextToMindMap' | 'mindMapToRichText'>;
  /** The current space, whose assets receive the images of a mind map turned into rich text. */
  currentSpaceId(): Promise<string>;
  /** True only when the confirming button was pressed. */
  confirm(title: string, message: string): Promise<boolean>;
  toast(text: string): void;
  /** Whether the view that asked is still shown; toasts and the notice go only to a shown view. */
  isMounted(): boolean;
  /** The page that shows the content reopens it in the new kind's editor. */
  onNoteTypeChanged?: (type: ConvertedNoteType) => void;
}

const texts: Record<ConvertedNoteType, { title: string; message: string; failed: string }> = {
  mindmap: {
    title: '转换为思维导图',
    message: '将当前富文本笔记转换为思维导图？\n\n注意：转换后内容格式会发生变化，某些格式可能无法完全保留。',
    failed: '转换失败：无法生成思维导图内容',
  },
  richtext: {
    title: '转换为富文本笔记',
    message: '将当前思维导图转换为富文本笔记？\n\n注意：转换后内容格式会发生变化，某些格式可能无法完全保留。',
    failed: '转换失败：无法生成富文本内容',
  },
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Keeps the shown content from changing once the conversion is confirmed (a change then would be in neither kind);
 * the function it returns lets it change again after the conversion failed.
 */
export type ConversionHold = () => () => void;

/** Answers whether the content now is of the new kind. */
export async function convertNoteType(provider: NoteContentProvider, type: ConvertedNoteType, title: string,
  host: NoteTypeConversionHost, hold: ConversionHold = () => () => undefined): Promise<boolean> {
  const say = (text: string) => { if (host.isMounted()) host.toast(text); };
  const storedBody = () => provider.content?.noteContent ?? '';
  const empty = () => {
    say('笔记内容为空，无法转换');
    return false;
  };
  if (storedBody() === '') return empty();
  const t = texts[type];
  if (!(await host.confirm(t.title, t.message))) return false;
  // a reload asked for elsewhere while the dialog asked brought in what the editor shows now: that is converted
  let body = storedBody();
  if (body === '') return empty();
  const release = hold();
  const fail = (text: string) => {
    release();
    say(text);
    return false;
  };
  const convert = async () => (type === 'mindmap'
    ? host.converter.richTextToMindMap(body, title) : host.converter.mindMapToRichText(body, await host.currentSpaceId()));
  try {
    let converted = await convert();
    // so does one while the host converted: the older body's conversion is never stored over it
    while (converted && storedBody() !== body) {
      body = storedBody();
      if (body === '') {
        release();
        return empty();
      }
      converted = await convert();
    }
    if (!converted) return fail(t.failed);
    await provider.setNoteTypeAndContent(type, convertedNoteStorage(type, converted, splitTagText(provider.content?.tags)));
  } catch (error) {
    return fail(`转换失败：${errorText(error)}`);
  }
  if (host.isMounted()) {
    host.toast('转换成功');
    host.onNoteTypeChanged?.(type);
  }
  return true;
}
