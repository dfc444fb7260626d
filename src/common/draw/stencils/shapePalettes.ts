/** The library shapes the shape panel and the phone's shape sheet offer, as titled entries in groups. */
export interface DrawioShapePaletteEntry { readonly title: string; readonly shapeKey: string; readonly group: string }

/**
 * Takes pairs in the order key, title. Both the list and its entries are frozen, so the panels and
 * the search can share the same objects without one of them changing another's data.
 */
const palette = (group: string, pairs: readonly (readonly [string, string])[]): readonly DrawioShapePaletteEntry[] =>
  Object.freeze(pairs.map(([shapeKey, title]) => Object.freeze({ title, shapeKey, group })));

/**
 * The keys must match registered names exactly, because the registry draws a rectangle for a key
 * it does not know instead of reporting an error. The order here is also the order in which search
 * returns these entries.
 */
export const arrowShapePalette = palette('arrows', [
  ['arrows.arrowDown', '向下箭头'], ['arrows.arrowLeft', '向左箭头'], ['arrows.arrowRight', '向右箭头'], ['arrows.arrowUp', '向上箭头'],
  ['arrows.bentLeftArrow', '折弯左箭头'], ['arrows.bentRightArrow', '折弯右箭头'], ['arrows.bentUpArrow', '折弯上箭头'], ['arrows.calloutDoubleArrow', '标注双向箭头'],
  ['arrows.calloutQuadArrow', '标注四向箭头'], ['arrows.calloutUpArrow', '标注上箭头'], ['arrows.chevronArrow', 'V形箭头'], ['arrows.circularArrow', '环形箭头'],
  ['arrows.jumpInArrow1', '跳入箭头1'], ['arrows.jumpInArrow2', '跳入箭头2'], ['arrows.leftAndUpArrow', '左上箭头'], ['arrows.leftSharpEdgedHeadArrow', '左尖头箭头'],
  ['arrows.notchedSignalInArrow', '缺口信号箭头'], ['arrows.quadArrow', '四向箭头'], ['arrows.rightNotchedArrow', '右缺口箭头'], ['arrows.sharpEdgedArrow', '尖边箭头'],
  ['arrows.signalInArrow', '信号箭头'], ['arrows.slenderLeftArrow', '细长左箭头'], ['arrows.slenderTwoWayArrow', '细长双向箭头'], ['arrows.slenderWideTailedArrow', '细长宽尾箭头'],
  ['arrows.stripedArrow', '条纹箭头'], ['arrows.stylisedNotchedArrow', '风格化缺口箭头'], ['arrows.triadArrow', '三向箭头'], ['arrows.twoWayArrowHorizontal', '水平双向箭头'],
  ['arrows.twoWayArrowVertical', '垂直双向箭头'], ['arrows.uTurnArrow', 'U形转弯箭头'], ['arrows.uTurnDownArrow', 'U形向下箭头'], ['arrows.uTurnLeftArrow', 'U形向左箭头'],
  ['arrows.uTurnRightArrow', 'U形向右箭头'], ['arrows.uTurnUpArrow', 'U形向上箭头'],
]);

/**
 * Some code-defined shapes carry the same group name, so filtering by group alone would mix the
 * two sources.
 */
export const flowchartShapePalette = palette('flowchart', [
  ['flowchart.annotation1', '标注1'], ['flowchart.annotation2', '标注2'], ['flowchart.card', '卡片'], ['flowchart.collate', '整理'],
  ['flowchart.data', '数据'], ['flowchart.database', '数据库'], ['flowchart.decision', '决策'], ['flowchart.delay', '延迟'],
  ['flowchart.directData', '直接数据'], ['flowchart.display', '显示'], ['flowchart.document', '文档'], ['flowchart.extractOrMeasurement', '提取或测量'],
  ['flowchart.internalStorage', '内部存储'], ['flowchart.loopLimit', '循环限制'], ['flowchart.manualInput', '手动输入'], ['flowchart.manualOperation', '手动操作'],
  ['flowchart.mergeOrStorage', '合并或存储'], ['flowchart.multiDocument', '多文档'], ['flowchart.offPageReference', '页外引用'], ['flowchart.onPageReference', '页内引用'],
  ['flowchart.or', '或'], ['flowchart.paperTape', '纸带'], ['flowchart.parallelMode', '并行模式'], ['flowchart.predefinedProcess', '预定义流程'],
  ['flowchart.preparation', '准备'], ['flowchart.process', '流程'], ['flowchart.sequentialData', '顺序数据'], ['flowchart.sort', '排序'],
  ['flowchart.start1', '开始1'], ['flowchart.start2', '开始2'], ['flowchart.storedData', '存储数据'], ['flowchart.summingFunction', '求和函数'],
  ['flowchart.terminator', '终止符'], ['flowchart.transfer', '转移'],
]);

/**
 * The group name differs from the key prefix: entries with 'basic.' keys belong to 'basicSymbols',
 * while the group 'basic' is used by the code-defined list. Titles are not unique across the
 * lists, for example 文档 appears in three of them, so an entry has to be identified by its
 * shapeKey.
 */
export const basicSymbolShapePalette = palette('basicSymbols', [
  ['basic.4PointStar', '四角星'], ['basic.6PointStar', '六角星'], ['basic.8PointStar', '八角星'], ['basic.banner', '旗帜'],
  ['basic.cloudCallout', '云标注'], ['basic.cloudRect', '云矩形'], ['basic.cone', '圆锥'], ['basic.cross', '十字'],
  ['basic.document', '文档'], ['basic.flash', '闪电'], ['basic.halfCircle', '半圆'], ['basic.heart', '心形'],
  ['basic.loudCallout', '喇叭标注'], ['basic.moon', '月亮'], ['basic.noSymbol', '禁止符号'], ['basic.octagon', '八边形'],
  ['basic.orthogonalTriangle', '直角三角形'], ['basic.ovalCallout', '椭圆标注'], ['basic.parallelepiped', '平行六面体'], ['basic.pentagon', '五边形'],
  ['basic.pointedOval', '尖椭圆'], ['basic.rectangularCallout', '矩形标注'], ['basic.roundedRectangularCallout', '圆角矩形标注'], ['basic.smiley', '笑脸'],
  ['basic.star', '星形'], ['basic.sun', '太阳'], ['basic.tick', '对勾'], ['basic.trapezoid', '梯形'],
  ['basic.wave', '波浪'], ['basic.x', '叉号'],
]);

/**
 * These rows put the title first, unlike the pairs passed to palette, so rows cannot be moved
 * between the lists unchanged. The keys 'cross', 'trapezoid' and 'document' are also aliases of
 * the basic stencils, and lookup then gives the stencil.
 */
export const codeShapePalette: readonly DrawioShapePaletteEntry[] = Object.freeze([
  ['菱形', 'rhombus', 'basic'], ['三角形', 'triangle', 'basic'], ['六边形', 'hexagon', 'basic'], ['加号', 'plus', 'basic'], ['交叉', 'cross', 'basic'],
  ['流程', 'parallelogram', 'flowchart'], ['梯形', 'trapezoid', 'flowchart'], ['文档', 'document', 'flowchart'], ['步骤', 'step', 'flowchart'], ['圆柱', 'cylinder', 'flowchart'],
  ['泳道', 'swimlane', 'container'], ['便签形', 'note', 'container'], ['标注', 'callout', 'container'], ['双椭圆', 'doubleEllipse', 'container'],
  ['角色', 'actor', 'container'], ['云', 'cloud', 'container'], ['立方体', 'cube', 'container'],
].map(([title, shapeKey, group]) => Object.freeze({ title, shapeKey, group })));

/**
 * Built once at load. The spread order sets the order of results, so searching for 'cross' lists
 * 'basic.cross' before the code-defined 'cross'.
 */
const searchList = [...basicSymbolShapePalette, ...flowchartShapePalette, ...arrowShapePalette, ...codeShapePalette];

/** Entries whose title or key contains the text, case aside; the text is not trimmed, an empty one finds nothing. */
export function searchShapePalettes(text: string): DrawioShapePaletteEntry[] {
  // Every string contains the empty string, so without this check an empty search would return the
  // complete list.
  if (text === '') return [];
  const t = text.toLowerCase();
  // The group is not searched: 'basic' finds keys such as 'basic.star' but not 'rhombus', although
  // its group is 'basic'. The result is a new array of shared, frozen entries, so a caller may
  // reorder it.
  return searchList.filter((e) => e.title.toLowerCase().includes(t) || e.shapeKey.toLowerCase().includes(t));
}
