/*
 * Builds, for each stencil library, a map from stencil name to the extra keys it is registered
 * under. Each alias function strips the library part of the name with idOf, or looks the whole
 * name up in a table, and then puts the library's prefix before several spellings derived through
 * idWords. The functions only compute keys; registering them is left to the caller.
 */
import { ownValue } from '../../../util/ownKey';
/** Alias keys of the built-in stencils: the names other boards use for them, in camel, snake, kebab and title forms. */

export type StencilAliasMap = ReadonlyMap<string, readonly string[]>;

/** Splits an id at each capital letter and before each run of digits: "jumpInArrow1" → jump, in, arrow, 1. */
export function idWords(id: string): string[] {
  // The cuts have no width, so no character is lost. Neighbouring capitals are split one by one:
  // "XMLFile" gives x, m, l, file. The filter makes an empty id yield no words, which title relies
  // on when it reads w[0].
  return id.split(/(?=[A-Z])|(?<=\D)(?=\d)|(?<=\d)(?=\D)/).filter((w) => w !== '').map((w) => w.toLowerCase());
}

const snake = (id: string) => idWords(id).join('_');
const kebab = (id: string) => idWords(id).join('-');
const title = (id: string) => idWords(id).map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');

/**
 * Cuts after the first dot, so later dots stay in the id; a name without a dot is kept whole, as
 * indexOf gives -1.
 */
const idOf = (name: string) => name.slice(name.indexOf('.') + 1);

export function flowchartAliases(names: readonly string[]): StencilAliasMap {
  const p = 'mxgraph.flowchart.';
  // An id manualInput gets the prefix with manualInput, manual_input and manual-input, and also
  // stencil.manualInput.
  return new Map(names.map((n) => { const id = idOf(n); return [n, [p + id, p + snake(id), p + kebab(id), `stencil.${id}`]]; }));
}

/**
 * Ids that also get a key without prefix. DrawioShapeDefinitions uses cross, document and
 * trapezoid too, so the order of registration decides which shape those keys mean.
 */
const BASIC_PLAIN_KEYS: Readonly<Record<string, string>> = { cross: 'cross', document: 'document', star: 'star', trapezoid: 'trapezoid' };

export function basicAliases(names: readonly string[]): StencilAliasMap {
  const p = 'mxgraph.basic.';
  return new Map(names.map((n) => {
    const id = idOf(n);
    const keys = [p + id];
    if (idWords(id).length > 1) keys.push(p + snake(id), p + kebab(id));
    const plain = ownValue(BASIC_PLAIN_KEYS, id);
    if (plain) keys.push(plain);
    return [n, keys];
  }));
}

/**
 * Titles that title() would spell differently: it turns leftAndUpArrow into "Left And Up Arrow".
 */
const ARROW_TITLES: Readonly<Record<string, string>> = {
  jumpInArrow1: 'Jump-in Arrow 1', jumpInArrow2: 'Jump-in Arrow 2', leftAndUpArrow: 'Left and Up Arrow',
  notchedSignalInArrow: 'Notched Signal-in Arrow', signalInArrow: 'Signal-in Arrow',
};

export function arrowAliases(names: readonly string[]): StencilAliasMap {
  const p = 'mxgraph.arrows.';
  return new Map(names.map((n) => {
    const id = idOf(n);
    return [n, [p + id, p + snake(id), p + kebab(id), p + (ownValue(ARROW_TITLES, id) ?? title(id))]];
  }));
}

/** The other boards' names of the bpmn stencils, by our key. */
const BPMN_NAMES: Readonly<Record<string, string>> = {
  'bpmn.startEvent': 'startEvent', 'bpmn.startEvent.timer': 'startEventTimer', 'bpmn.startEvent.message': 'startEventMessage',
  'bpmn.startEvent.signal': 'startEventSignal', 'bpmn.intermediateEvent': 'intermediateEvent',
  'bpmn.intermediateEvent.message': 'intermediateEventMessage', 'bpmn.intermediateEvent.signal': 'intermediateEventSignal',
  'bpmn.endEvent': 'endEvent', 'bpmn.endEvent.message': 'endEventMessage', 'bpmn.endEvent.terminate': 'endEventTerminate',
  'bpmn.task': 'task', 'bpmn.task.user': 'userTask', 'bpmn.task.service': 'serviceTask', 'bpmn.task.send': 'sendTask',
  'bpmn.task.receive': 'receiveTask', 'bpmn.task.manual': 'manualTask', 'bpmn.task.script': 'scriptTask', 'bpmn.subProcess': 'subProcess',
  'bpmn.gateway.exclusive': 'exclusiveGateway', 'bpmn.gateway.parallel': 'parallelGateway', 'bpmn.gateway.inclusive': 'inclusiveGateway',
  'bpmn.gateway.event': 'eventGateway', 'bpmn.gateway.complex': 'complexGateway', 'bpmn.dataObject': 'dataObject',
  'bpmn.dataObject.input': 'dataInput', 'bpmn.dataObject.output': 'dataOutput', 'bpmn.dataStore': 'dataStore', 'bpmn.message': 'message',
  'bpmn.group': 'group', 'bpmn.annotation': 'annotation', 'bpmn.pool': 'pool', 'bpmn.lane': 'lane', 'bpmn.pool.horizontal': 'poolHorizontal',
  'bpmn.lane.horizontal': 'laneHorizontal', 'bpmn.pool.vertical': 'poolVertical', 'bpmn.lane.vertical': 'laneVertical',
  'bpmn.textAnnotation': 'textAnnotation',
};

export function bpmnAliases(names: readonly string[]): StencilAliasMap {
  const p = 'mxgraph.bpmn.';
  return new Map(names.map((n) => {
    // Returns before the table is read, so the table's entry for this name has no effect here.
    if (n === 'bpmn.task') return [n, [`${p}task`, `${p}activity`]];
    const other = ownValue(BPMN_NAMES, n);
    // A name missing from the table gets an empty list and adds no aliases.
    if (!other) return [n, []];
    const keys = [p + other];
    // One-word names are skipped, as their snake and kebab forms would repeat the key; userTask
    // adds user_task and user-task.
    if (idWords(other).length > 1) keys.push(p + snake(other), p + kebab(other));
    if (n === 'bpmn.startEvent') keys.push('shape=startEvent');
    return [n, keys];
  }));
}
