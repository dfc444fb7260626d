// The colours that mark a task's difficulty and its importance/urgency quadrant.
const difficultyColors = [0xff43a047, 0xff1e88e5, 0xff9c27b0, 0xfffb8c00, 0xffef5350] as const;

export const completedColor = 0xff4caf50;

export const ZelkTaskUtils = {
  /** Entry (difficulty − 1) mod 5, never negative: 0 is red, 6 green. */
  difficultyColor(difficulty: number): number {
    const i = (((Math.trunc(difficulty) - 1) % 5) + 5) % 5;
    return difficultyColors[i];
  },
  importanceUrgencyColor(important: boolean, urgent: boolean): number {
    if (important && urgent) return 0xffef5350;
    if (urgent) return 0xfffb8c00;
    if (important) return 0xff1e88e5;
    return 0xff43a047;
  },
};
