/** One end of a connector attached to the snap point `anchorId` of the element `elementId`. */
export class SnapBinding {
  constructor(readonly elementId: string, readonly anchorId: string) {}

  toJson(): { elementId: string; anchorId: string } {
    return { elementId: this.elementId, anchorId: this.anchorId };
  }
}
