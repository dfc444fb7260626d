// The colours (32-bit ARGB) that mark a task's difficulty and its importance and urgency.

const difficultyColors: readonly number[] = [0xff34a853, 0xff1a73e8, 0xfff9ab00, 0xfffa7b17, 0xffd93025];

/** Neither, important only, (unused), urgent only, both. */
const quadrantColors: readonly number[] = [0xff80868b, 0xff1a73e8, 0xff9334e6, 0xfffa7b17, 0xffd93025];

export class ZelkTaskUtils {
  private constructor() {}

  static difficultyColor(difficulty: number): number {
    const n = difficultyColors.length;
    return difficultyColors[(((Math.trunc(difficulty) - 1) % n) + n) % n];
  }

  static importanceUrgencyColor(important: boolean, urgent: boolean): number {
    if (important && urgent) return quadrantColors[4];
    if (urgent) return quadrantColors[3];
    if (important) return quadrantColors[1];
    return quadrantColors[0];
  }
}
