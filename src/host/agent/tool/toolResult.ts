/** The outcome of one tool call as the model receives it. */
export class ToolResult {
  private constructor(readonly content: string, readonly isError: boolean, readonly metadata?: Record<string, unknown>) {}

  static success(content: string, metadata?: Record<string, unknown>): ToolResult {
    return new ToolResult(content, false, metadata);
  }

  static error(content: string): ToolResult {
    return new ToolResult(content, true);
  }

  /** A failed call that still reports what it produced (a command's exit code and output). */
  static failure(content: string, metadata: Record<string, unknown>): ToolResult {
    return new ToolResult(content, true, metadata);
  }

  toMap(): Record<string, unknown> {
    return { content: this.content, isError: this.isError, ...(this.metadata ? { metadata: this.metadata } : {}) };
  }
}
