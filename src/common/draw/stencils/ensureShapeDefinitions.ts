import { BuiltinStencils } from './builtinStencils';
import { DrawioShapeDefinitions } from './drawioShapeDefinitions';

let registered = false;

/** Fills the shape registry once per process: code-defined shapes first, then the stencil libraries, whose aliases win. */
export function ensureDrawioShapeDefinitionsRegistered(): void {
  if (registered) return;
  registered = true;
  DrawioShapeDefinitions.registerAll();
  BuiltinStencils.registerAll();
}
