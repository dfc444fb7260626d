/*
 * An immutable description of one layer and its JSON form; a change yields a new object with the
 * same id, by which the layer manager finds the one to replace.
 */
import { uuidV4 } from '../../util/uuid';
import { type JsonObject, castBoolean, castNumber, castString } from '../utils/json';

/** An ordered layer of the board; the first layer is painted lowest. */
export class CanvasLayer {
  readonly blendMode = 'srcOver' as const;

  constructor(
    readonly id: string = uuidV4(),
    readonly name: string = 'Layer',
    readonly visible = true,
    readonly locked = false,
    readonly opacity = 1,
  ) {}

  copyWith(p: { isVisible?: boolean; isLocked?: boolean }): CanvasLayer {
    return new CanvasLayer(this.id, this.name, p.isVisible ?? this.visible, p.isLocked ?? this.locked, this.opacity);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, visible: this.visible, locked: this.locked, opacity: this.opacity, blendMode: 'srcOver' };
  }

  /**
   * Absent fields fall back to defaults, and an absent id becomes 'default' rather than a random
   * one. The blend mode is not read, being constant.
   */
  static fromJson(o: JsonObject): CanvasLayer {
    return new CanvasLayer(castString(o, 'id') ?? 'default', castString(o, 'name') ?? 'Layer', castBoolean(o, 'visible') ?? true,
      castBoolean(o, 'locked') ?? false, castNumber(o, 'opacity') ?? 1);
  }
}
