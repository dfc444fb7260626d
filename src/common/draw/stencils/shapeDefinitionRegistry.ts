import { RECTANGLE_FALLBACK, type ShapeDefinition } from './shapeDefinition';

/** Library-shape definitions by shape key and alias; the last registration of a name wins, unknown keys get a rectangle. */
export const ShapeDefinitionRegistry = {
  definitions: new Map<string, ShapeDefinition>(),
  defaultDefinition: RECTANGLE_FALLBACK,

  register(definition: ShapeDefinition, aliases: readonly string[] = []): void {
    ShapeDefinitionRegistry.definitions.set(definition.key, definition);
    for (const a of aliases) ShapeDefinitionRegistry.definitions.set(a, definition);
  },

  /** Exact, case-sensitive lookup. */
  definitionFor(key: string): ShapeDefinition {
    return ShapeDefinitionRegistry.definitions.get(key) ?? ShapeDefinitionRegistry.defaultDefinition;
  },
};
