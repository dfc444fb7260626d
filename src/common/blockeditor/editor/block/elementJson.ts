import { maxJsonDepth, nestsDeeperThan } from '../../../util/jsonDepth';
import { ElementJsonError } from './elementJsonError';
import { read, type JsonMap } from './jsonReader';
import { LineElement } from './lineElement';
import { ZelCodeElement } from './zelCodeElement';
import { ZelElement } from './zelElement';
import { ZelImageElement } from './zelImageElement';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement } from './zelTextElement';

/** Refuses element JSON nested deeper than the shared limit (tables in tables), which reading and writing could not take. */
export function checkElementDepth(value: unknown): void {
  if (nestsDeeperThan(value)) throw new ElementJsonError('rows', `嵌套不超过 ${maxJsonDepth} 层的数据`, value);
}

/** Reads one element map into the class that its "type" selects. */
export function parseJson(map: JsonMap): ZelElement {
  const type = read.string(map, 'type');
  switch (type) {
    case 'text':
    case 'title':
    case 'quote':
      return ZelTextElement.fromJson(map);
    case 'image':
      return ZelImageElement.fromJson(map);
    case 'code':
      return ZelCodeElement.fromJson(map);
    case 'table':
      return ZelTableElement.fromJson(map);
    case 'line':
      return LineElement.fromJson(map);
    case 'split':
      return ZelElement.fromJson(map);
    default:
      return ZelElement.unknownFromJson(map);
  }
}
