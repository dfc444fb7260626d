/** The kinds a symbol can have, in the order the tool's schema lists them. */
export const symbolKinds = [
  'class', 'function', 'method', 'variable', 'import', 'enum', 'mixin', 'extension', 'typedef', 'getter', 'setter',
  'constructor', 'interface', 'struct', 'trait', 'namespace', 'annotation', 'type', 'macro', 'decorator', 'impl',
] as const;

export type SymbolKind = (typeof symbolKinds)[number];

export interface CodeSymbolInit {
  name: string;
  type: SymbolKind;
  line: number;
  endLine?: number;
  signature?: string;
  access?: string;
  parent?: string;
}

/** One declaration found in a source file; 1-based lines. */
export class CodeSymbol {
  readonly name: string;
  readonly type: SymbolKind;
  readonly line: number;
  readonly endLine: number | undefined;
  readonly signature: string | undefined;
  readonly access: string | undefined;
  readonly parent: string | undefined;

  constructor(init: CodeSymbolInit) {
    this.name = init.name;
    this.type = init.type;
    this.line = init.line;
    this.endLine = init.endLine;
    this.signature = init.signature;
    this.access = init.access;
    this.parent = init.parent;
  }

  /** Identity is name, kind and line range; signature, access and parent do not count. */
  equals(other: unknown): boolean {
    return other instanceof CodeSymbol && other.name === this.name && other.type === this.type
      && other.line === this.line && other.endLine === this.endLine;
  }

  hashCode(): number {
    let h = 17;
    for (const part of [this.name, this.type, String(this.line), String(this.endLine ?? 'null')]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 1) | 0;
    }
    return h;
  }

  toString(): string {
    const text = (v: string | number | undefined) => (v === undefined ? 'null' : String(v));
    return `CodeSymbol(name: ${this.name}, type: ${this.type}, line: ${this.line}-${text(this.endLine)}, parent: ${text(this.parent)}, access: ${text(this.access)})`;
  }
}
