/*
 * Lays out the shapes of six libraries as captioned preview icons, one grid per library. Keys are
 * gathered from the registered code definitions, the built-in stencils and four lists of stencil
 * texts, and each key is then handed to the icon, which paints the shape itself.
 */
import { BuiltinStencils } from '../../../common/draw/stencils/builtinStencils';
import { DrawioShapeDefinitions } from '../../../common/draw/stencils/drawioShapeDefinitions';
import { ensureDrawioShapeDefinitionsRegistered } from '../../../common/draw/stencils/ensureShapeDefinitions';
import { ARROW_STENCILS } from '../../../common/draw/stencils/libraries/arrowStencils';
import { BASIC_STENCILS } from '../../../common/draw/stencils/libraries/basicStencils';
import { BPMN_STENCILS } from '../../../common/draw/stencils/libraries/bpmnStencils';
import { FLOWCHART_STENCILS } from '../../../common/draw/stencils/libraries/flowchartStencils';
import { StencilParser } from '../../../common/draw/stencils/stencilParser';
import { ShapePreviewIcon } from './ShapePreviewIcon';

/**
 * Parses each stencil text just for its name, which serves as the shape key below.
 */
const names = (texts: readonly string[]) => texts.map((t) => StencilParser.parse(t).name);

/** Every shape of the library, drawn in a labelled grid per library: the page the shapes are looked at on. */
export function StencilLibrarySheet() {
  // Has to come before `all()` is read, which would otherwise depend on something else having
  // registered the definitions first.
  ensureDrawioShapeDefinitionsRegistered();
  const libraries: [string, string[]][] = [
    ['code', DrawioShapeDefinitions.all().map(([d]) => d.key)],
    ['stencil', BuiltinStencils.definitions.map((d) => d.name)],
    ['flowchart', names(FLOWCHART_STENCILS)], ['basic', names(BASIC_STENCILS)], ['arrows', names(ARROW_STENCILS)], ['bpmn', names(BPMN_STENCILS)],
  ];
  // Captions drop a lower-case prefix up to the first dot, so "abc.def" reads "def", while
  // `data-shape` keeps the full key. React keys need to be unique only within one library, as each
  // has its own grid.
  return (
    <div className="zk-stencil-sheet" style={{ padding: 12, fontSize: 11, color: '#334155' }}>
      {libraries.map(([library, keys]) => (
        <section key={library} data-library={library}>
          <h3 style={{ margin: '8px 0' }}>{library} ({keys.length})</h3>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, 96px)', gap: 6 }}>
            {keys.map((k) => (
              // The code-defined cross, document and trapezoid are shown by their stencils, as the board draws those keys.
              <figure key={k} data-shape={k} style={{ margin: 0, textAlign: 'center' }}>
                <ShapePreviewIcon shapeKey={k} width={80} height={60} />
                <figcaption style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{k.replace(/^[a-z]+\./, '')}</figcaption>
              </figure>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
