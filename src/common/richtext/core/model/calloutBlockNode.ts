/*
 * Models a callout: inline content with a variant, a title and an icon. The stored title and icon
 * may be blank, in which case the effective getters supply the defaults of the variant. Variants
 * are normalized on reading, on writing and in the getters, so a node built directly with an odd
 * variant still resolves to a known one.
 */
import { BlockAttributes } from './blockAttributes';
import { BlockNode, BlockType } from './blockNode';
import { type InlineNode, inlineNodesFromJson, inlinePlainText } from './inlineNode';
import { type JsonMap, strictText } from './jsonValues';
import { asString } from './mediaValues';
import { ownValue } from '../../../util/ownKey';

/**
 * Keys must be lowercase, since normalizeVariant lowercases its input before the lookup.
 */
const variants: Record<string, { title: string; icon: string }> = {
  info: { title: 'Info', icon: '\u2139\uFE0F' },
  success: { title: 'Success', icon: '\u2705' },
  warning: { title: 'Warning', icon: '\u26A0\uFE0F' },
  danger: { title: 'Danger', icon: '\u26D4' },
};

export class CalloutBlockNode extends BlockNode {
  constructor(
    id: string,
    readonly content: readonly InlineNode[] = [],
    readonly variant = 'info',
    readonly title = '',
    readonly icon = '',
    attrs: BlockAttributes = BlockAttributes.empty,
  ) {
    super(id, attrs);
  }

  get type(): BlockType { return BlockType.callout; }

  static normalizeVariant(value: unknown): string {
    const v = asString(value).trim().toLowerCase();
    // Checking own keys keeps inherited names such as 'constructor' from passing as variants. '
    // Warning ' is trimmed and lowercased to 'warning'; an unknown name gives 'info'.
    return Object.hasOwn(variants, v) ? v : 'info';
  }
  static defaultTitleFor(variant: unknown): string { return (ownValue(variants, CalloutBlockNode.normalizeVariant(variant)) ?? variants.info).title; }
  static defaultIconFor(variant: unknown): string { return (ownValue(variants, CalloutBlockNode.normalizeVariant(variant)) ?? variants.info).icon; }

  static fromJson(map: JsonMap): CalloutBlockNode {
    return new CalloutBlockNode(strictText(map, 'id'), inlineNodesFromJson(map.content), CalloutBlockNode.normalizeVariant(map.variant),
      strictText(map, 'title').trim(), strictText(map, 'icon').trim(), BlockNode.attrsFromJson(map));
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    out.content = this.content.map((n) => n.toJson());
    // 'info' is left out because it is also what an unknown variant reads as.
    if (this.normalizedVariant !== 'info') out.variant = this.normalizedVariant;
    if (this.title.trim() !== '') out.title = this.title.trim();
    if (this.icon.trim() !== '') out.icon = this.icon.trim();
    return out;
  }

  get normalizedVariant(): string { return CalloutBlockNode.normalizeVariant(this.variant); }
  /**
   * A title of spaces trims to an empty string, which is falsy, so the default is used.
   */
  get effectiveTitle(): string { return this.title.trim() || CalloutBlockNode.defaultTitleFor(this.normalizedVariant); }
  get effectiveIcon(): string { return this.icon.trim() || CalloutBlockNode.defaultIconFor(this.normalizedVariant); }
  get bodyText(): string { return inlinePlainText(this.content); }

  /**
   * Uses the stored title, not the effective one, so a default such as 'Info' never enters the
   * text. Title 'A' with body 'b' gives 'A\nb'; if either is empty, no line break is added.
   */
  get plainText(): string {
    const body = this.bodyText;
    const title = this.title.trim();
    if (title === '') return body;
    return body === '' ? title : `${title}\n${body}`;
  }

  /**
   * Counts the inline content alone; the title is not included.
   */
  get length(): number {
    let n = 0;
    for (const node of this.content) n += node.length;
    return n;
  }

  copy(): CalloutBlockNode {
    // Copies every inline node, whereas copyWith and withAttrs pass the existing nodes on to the
    // new block.
    return new CalloutBlockNode(this.id, this.content.map((n) => n.copy()), this.variant, this.title, this.icon, this.attrs);
  }
  copyWith(c: { content?: readonly InlineNode[]; variant?: string }): CalloutBlockNode {
    return new CalloutBlockNode(this.id, c.content ?? this.content, c.variant ?? this.variant, this.title, this.icon, this.attrs);
  }
  withContent(content: readonly InlineNode[]): CalloutBlockNode { return this.copyWith({ content }); }
  withAttrs(attrs: BlockAttributes): CalloutBlockNode {
    return new CalloutBlockNode(this.id, this.content, this.variant, this.title, this.icon, attrs);
  }
}
