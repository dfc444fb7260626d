import { ShapeDefinitionRegistry } from '../shapeDefinitionRegistry';
import type { StencilDefinition } from '../stencilDefinition';
import { StencilParser } from '../stencilParser';
import { StencilRenderer } from '../stencilRenderer';
import type { StencilAliasMap } from './stencilAliases';

export const StencilLibraryRegistry = {
  /** Parses each text and registers it under its name and the aliases the map gives that name. */
  registerXmlDefinitions(texts: readonly string[], aliasesFor: (names: readonly string[]) => StencilAliasMap): StencilDefinition[] {
    const parsed = texts.map((t) => StencilParser.parse(t));
    const aliases = aliasesFor(parsed.map((s) => s.name));
    for (const s of parsed) ShapeDefinitionRegistry.register(StencilRenderer.shapeDefinitionFor(s), aliases.get(s.name) ?? []);
    return parsed;
  },
};
