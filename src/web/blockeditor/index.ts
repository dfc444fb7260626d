// The block editor's public entry: the editor view over a controller, and what hosts pass to it.
export { ZelkEditWidget, type ZelkEditWidgetProps } from './ZelkEditWidget';
export type { EditClipboard, TransferSnapshot } from './editClipboard';
export { createEditClipboard } from './webClipboard';
export { hostEditorAssets, hostEditorSupport, type HostEditorAssets, type HostEditorSupport } from './hostEditorAssets';
export { CopyService, type CopyCacheStore } from '../../common/blockeditor/commons/copyService';
export type { EditorAssets, ZelkAssetsFile, ImageSize } from '../../common/blockeditor/commons/assetsFile';
export { EDIT_THEMES, copyEditTheme, type EditTheme, type EditThemeName, type EditThemeChanges } from '../../common/blockeditor/editor/theme/editTheme';
export type { Padding } from './editorDom';
export { BlkEditController, type BlkEditControllerOptions } from '../../common/blockeditor/editor/crdt/blkEditController';
export { jsonToCrdtDoc, crdtDocToJson } from '../../common/blockeditor/editor/crdt/docUtils';

/** Android and iOS, where the editor takes its phone mode; a desktop with a touch screen keeps its desktop mode. */
export { isPhonePlatform as isMobilePlatform } from '../richtext/widgets/phonePlatform';
