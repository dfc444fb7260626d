// Puts a picture or a video picked from a file picker into a rich-text note. The picker hands over bytes (a
// browser gives no paths); the note's image or video store turns them into an asset and the block goes in at the
// selection. A pick or an upload can take long: after every wait the insertion checks that the view still shows
// the same note and editor, and drops a late result silently.
import { toast } from 'sonner';
import { pasteExternalImages } from '../../../../../../common/richtext/controller/externalImagePaste';
import type { ZelkRichTextController } from '../../../../../../common/richtext/controller/zelkRichTextController';
import {
  ExternalImageInput, ExternalImageInputRejectionReason, ExternalImageInputSource, externalImageExtensionFromFileName,
  type ExternalImageInputRejection,
} from '../../../../../../common/richtext/input/externalImageInput';
import { externalImageExtensionFromBytes } from '../../../../../../common/richtext/input/externalImagePixelSize';
import type { ExternalImageBlockDescription } from '../../../../../../common/richtext/input/externalImageStore';
import type { ZelkRichContentController } from '../zelkRichContentController';
import type { ZelkVaneRichTextAssetAdapter } from './zelkVaneRichTextAssetAdapter';
import { insertPickedVideo } from './pickedVideoInsertion';

export const supportedImagePickerExtensions = (): string[] => ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'];
export const supportedVideoPickerExtensions = (): string[] => ['mp4', 'mov', 'm4v', 'webm', 'avi', 'mkv'];
const acceptOf = (extensions: readonly string[]) => extensions.map((e) => `.${e}`).join(',');

/** The files the user picked, in the picker's order; none when it was closed without a choice. */
export type FilePicker = (accept: string) => Promise<File[]>;

/** Opens the browser's file picker for one or more files; must run inside the user's tap or click. */
export const pickFiles: FilePicker = (accept) => new Promise((resolve) => {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = true;
  input.hidden = true;
  const done = (files: File[]) => {
    input.remove();
    resolve(files);
  };
  input.addEventListener('change', () => done([...input.files ?? []]), { once: true });
  input.addEventListener('cancel', () => done([]), { once: true });
  document.body.append(input);
  input.click();
});

export interface MediaInsertHost {
  readonly controller: ZelkRichContentController;
  /** Whether the view that asked is still on screen over this controller. */
  isCurrentView(): boolean;
  readonly pick?: FilePicker;
  readonly toast?: (text: string) => void;
}

interface MediaInsertState { imageBusy: boolean; videoBusy: boolean }
/** Per controller, so a state lives as long as its controller and survives rebuilds of the view. */
const insertStates = new WeakMap<ZelkRichContentController, MediaInsertState>();

export function mediaInsertStateFor(controller: ZelkRichContentController): MediaInsertState {
  let state = insertStates.get(controller);
  if (!state) {
    state = { imageBusy: false, videoBusy: false };
    insertStates.set(controller, state);
  }
  return state;
}

/** The type comes from the file name, else from the bytes themselves. */
export function isSupportedPickedImage(file: { name: string }, bytes: Uint8Array | null): boolean {
  return externalImageExtensionFromFileName(file.name) !== null || externalImageExtensionFromBytes(bytes) !== null;
}

const unreadable = new Set([
  ExternalImageInputRejectionReason.emptyData, ExternalImageInputRejectionReason.missingFileLocation, ExternalImageInputRejectionReason.directory,
  ExternalImageInputRejectionReason.unsupportedUriScheme, ExternalImageInputRejectionReason.fileNotFound, ExternalImageInputRejectionReason.notAFile,
  ExternalImageInputRejectionReason.fileAccessFailed,
]);

export function imageAssetFailureText(rejection: ExternalImageInputRejection | null | undefined): string {
  if (!rejection) return '图片插入失败';
  if (rejection.reason === ExternalImageInputRejectionReason.unsupportedImageType) return '不支持的图片格式';
  if (unreadable.has(rejection.reason)) return '无法读取图片文件';
  if (rejection.reason === ExternalImageInputRejectionReason.writeFailed) return '图片资源保存失败';
  return '当前平台不支持插入图片';
}

/** Inserts stored images at the selection, in order; answers whether any block went in. */
export function insertPreparedRichTextImages(editor: ZelkRichTextController, descriptions: readonly ExternalImageBlockDescription[]): boolean {
  return editor.canEdit && pasteExternalImages(editor, descriptions, editor.selection).insertedCount > 0;
}

interface InsertTarget<S> {
  readonly editor: ZelkRichTextController;
  readonly store: S;
  /** The note, its editor and its store are still the ones the insertion started with. */
  readonly isTarget: () => boolean;
  readonly say: (text: string) => void;
}

/** Captures the editor and the store the insertion starts with; none when the note has no editor or store, or the view has gone. */
function captureTarget<S>(host: MediaInsertHost, storeOf: (adapter: ZelkVaneRichTextAssetAdapter | null) => S | undefined): InsertTarget<S> | null {
  const c = host.controller;
  const editor = c.bootstrap?.controller;
  const store = storeOf(c.assetAdapter);
  if (!editor || !store) return null;
  const isTarget = () => host.isCurrentView() && !c.isDisposed && !c.loadError && c.bootstrap?.controller === editor && storeOf(c.assetAdapter) === store;
  return isTarget() ? { editor, store, isTarget, say: host.toast ?? toast } : null;
}

/** Runs `body` with the busy flag of `kind` set; a second request while one runs is ignored. */
async function whileBusy(controller: ZelkRichContentController, kind: 'imageBusy' | 'videoBusy', body: () => Promise<void>): Promise<void> {
  const state = mediaInsertStateFor(controller);
  if (state[kind]) return;
  state[kind] = true;
  controller.updateView();
  try {
    await body();
  } finally {
    state[kind] = false;
    controller.updateView();
  }
}

export interface MediaInsertOptions {
  /** The desktop gives the editor focus before its image picker opens; the phone keeps its keyboard down. */
  readonly phone: boolean;
}

/** The picture insertion of the phone and the desktop toolbars; it reports only through toasts. */
export async function insertImageFromPicker(host: MediaInsertHost, { phone }: MediaInsertOptions): Promise<void> {
  const target = captureTarget(host, (a) => a?.externalImageStore);
  if (!target) return;
  const { editor, store, isTarget, say } = target;
  await whileBusy(host.controller, 'imageBusy', async () => {
    if (!phone) editor.requestFocus();
    // a refused picture is reported and the next one is still taken
    const refuse = (text: string): null => {
      say(text);
      editor.requestFocus();
      return null;
    };
    // one picture made into an asset; null when it was refused (and reported) or the note went away
    const prepareOne = async (file: File): Promise<ExternalImageBlockDescription | null> => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (!isTarget()) return null;
      if (!isSupportedPickedImage(file, bytes)) return refuse('不支持的图片格式');
      if (bytes.length === 0) return refuse('无法读取图片文件');
      const result = await store.prepare(ExternalImageInput.memory(bytes, ExternalImageInputSource.drop, { fileName: file.name, mimeType: file.type }));
      if (!isTarget()) return null;
      return result.description ?? refuse(imageAssetFailureText(result.rejection));
    };
    try {
      const files = await (host.pick ?? pickFiles)(acceptOf(supportedImagePickerExtensions()));
      if (!isTarget()) return;
      if (files.length === 0) {
        editor.requestFocus();
        return;
      }
      const prepared: ExternalImageBlockDescription[] = [];
      for (const file of files) {
        const description = await prepareOne(file);
        if (!isTarget()) return;
        if (description) prepared.push(description);
      }
      if (prepared.length === 0) return;
      // the pictures go in together, one after another at the selection, as a paste of several would
      if (!insertPreparedRichTextImages(editor, prepared)) refuse('当前编辑器无法插入图片');
      else {
        editor.requestFocus();
        host.controller.persistAfterImageInsertion();
      }
    } catch (error) {
      console.error('插入图片失败: ', error);
      if (isTarget()) refuse('图片插入失败');
    }
  });
}

/** The video insertion of the phone and the desktop toolbars; it reports only through toasts. */
/** The phone ignores a second video pick while one runs, and gives the editor focus back on every ending. */
export async function insertVideoFromPicker(host: MediaInsertHost, { phone }: MediaInsertOptions): Promise<void> {
  const target = captureTarget(host, (a) => a?.externalVideoStore);
  if (!target) return;
  const { editor, store, isTarget, say } = target;
  const focus = () => { if (phone) editor.requestFocus(); };
  const run = async () => {
    let files: File[];
    try {
      files = await (host.pick ?? pickFiles)(acceptOf(supportedVideoPickerExtensions()));
    } catch (error) {
      console.error('插入视频失败: ', error);
      if (isTarget()) {
        say('视频插入失败');
        focus();
      }
      return;
    }
    if (!isTarget()) return;
    if (files.length === 0) return focus();
    for (const file of files) {
      const inserted = await insertPickedVideo({ editor, store, isCurrent: isTarget, toast: say, logPrefix: '插入视频失败: ', aspectRatio: 16 / 9 }, file);
      if (!isTarget()) return;
      if (!inserted) focus();
    }
  };
  // two desktop picks may run at once; the phone takes one at a time
  if (phone) await whileBusy(host.controller, 'videoBusy', run);
  else await run();
}
