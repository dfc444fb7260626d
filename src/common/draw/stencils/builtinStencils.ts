/*
 * Parses the built-in stencil texts and registers them as shapes. The default library is parsed on
 * first need into a map by name, which then serves lookups, includes and registration alike. The
 * other four libraries go to StencilLibraryRegistry as text, each with its own alias function.
 * Loading the module also installs the include lookup.
 */
import { ARROW_STENCILS } from './libraries/arrowStencils';
import { BASIC_STENCILS } from './libraries/basicStencils';
import { BPMN_STENCILS } from './libraries/bpmnStencils';
import { DEFAULT_STENCILS } from './libraries/defaultStencils';
import { FLOWCHART_STENCILS } from './libraries/flowchartStencils';
import { arrowAliases, basicAliases, bpmnAliases, flowchartAliases } from './libraries/stencilAliases';
import { StencilLibraryRegistry } from './libraries/stencilLibraryRegistry';
import { ShapeDefinitionRegistry } from './shapeDefinitionRegistry';
import type { StencilDefinition } from './stencilDefinition';
import { StencilParser } from './stencilParser';
import { StencilRenderer, setStencilIncludeLookup } from './stencilRenderer';

let defaults: Map<string, StencilDefinition> | null = null;

function defaultLibrary(): Map<string, StencilDefinition> {
  // Parsing happens once, on the first call; if two texts carried the same name, the later would
  // replace the earlier in the map.
  defaults ??= new Map(DEFAULT_STENCILS.map((t) => { const s = StencilParser.parse(t); return [s.name, s]; }));
  return defaults;
}

// Hands over a closure, not the map, so installing the lookup does not itself require the default
// library to be parsed.
setStencilIncludeLookup((name) => defaultLibrary().get(name));

/** The five built-in libraries; only the small default library can be included by other stencils. */
export const BuiltinStencils = {
  get definitions(): readonly StencilDefinition[] { return [...defaultLibrary().values()]; },

  definitionFor(name: string): StencilDefinition | undefined { return defaultLibrary().get(name); },

  /** Default, flowchart, basic, arrows, bpmn: later libraries take over keys an earlier one registered. */
  registerAll(): void {
    for (const s of defaultLibrary().values()) ShapeDefinitionRegistry.register(StencilRenderer.shapeDefinitionFor(s), [`stencil.${s.name}`]);
    StencilLibraryRegistry.registerXmlDefinitions(FLOWCHART_STENCILS, flowchartAliases);
    StencilLibraryRegistry.registerXmlDefinitions(BASIC_STENCILS, basicAliases);
    StencilLibraryRegistry.registerXmlDefinitions(ARROW_STENCILS, arrowAliases);
    StencilLibraryRegistry.registerXmlDefinitions(BPMN_STENCILS, bpmnAliases);
  },
};
