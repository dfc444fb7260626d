// The few fields of the block editor's elements that the mind-map clipboard exchanges.
export interface ZelTextElement {
  kind: 'text';
  itemType: 'text' | 'check' | 'formula';
  checked?: boolean;
  text?: string;
  level: number;
  indent?: number;
  childNote?: string;
  children?: ZelTextElement[];
}

export interface ZelImageElement {
  kind: 'image';
  id: string;
  file: string;
  width: number;
  height: number;
  checked?: boolean;
  childNote?: string;
  level?: number;
  indent?: number;
}

export type ZelElement = ZelTextElement | ZelImageElement | { kind: 'other'; level?: number; indent?: number };

/** Own text, then each child's; formula children count as one blank. */
export function getElementText(e: ZelTextElement): string {
  return (e.text ?? '') + (e.children ?? []).map((c) => (c.itemType === 'formula' ? ' ' : getElementText(c))).join('');
}

/** What the clipboard needs of the block editor and of the space's asset store. */
export interface CopyService {
  copyZelElements(elements: ZelElement[]): Promise<void>;
  parseCopyIdElement(html: string): Promise<ZelElement[] | undefined>;
  parseHtmlToBlockElement(html: string): Promise<ZelElement[]>;
}

export interface AssetStore {
  getFileInfo(id: string): Promise<{ id: string; path?: string } | undefined>;
  writeImage(bytes: Uint8Array): Promise<{ id: string; path: string } | undefined>;
  readImageFileSize(path: string): Promise<{ width: number; height: number } | undefined>;
}

export interface RichClipboardContent {
  html?: string;
  text?: string;
  image?: Uint8Array;
}
