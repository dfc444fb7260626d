// The colours that mark a task's difficulty and its urgency/importance quadrant.
const difficultyColors = [0xff22c55e, 0xff14b8a6, 0xff3b82f6, 0xfff59e0b, 0xffef4444] as const;
const quadrantColors = [0xff94a3b8, 0xff3b82f6, 0xff8b5cf6, 0xfff59e0b, 0xffef4444] as const;

export const ZelkTaskUtils = {
  difficultyColor(difficulty: number): number {
    const i = (((Math.trunc(difficulty) - 1) % 5) + 5) % 5;
    return difficultyColors[i];
  },
  importanceUrgencyColor(important: boolean, urgent: boolean): number {
    if (important && urgent) return quadrantColors[4];
    if (urgent) return quadrantColors[3];
    if (important) return quadrantColors[1];
    return quadrantColors[0];
  },
};
