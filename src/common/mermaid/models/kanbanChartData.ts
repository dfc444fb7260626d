// A kanban board: columns of cards with priority, assignee and ticket.
export enum KanbanPriority { veryHigh = 'veryHigh', high = 'high', normal = 'normal', low = 'low', veryLow = 'veryLow' }

export interface KanbanTask {
  readonly id: string;
  readonly text: string;
  readonly assigned?: string;
  readonly ticket?: string;
  readonly priority: KanbanPriority;
}

export interface KanbanColumn {
  readonly id: string;
  readonly title: string;
  readonly tasks: readonly KanbanTask[];
  readonly wipLimit?: number;
}

/**
 * A card carries no column id: it belongs to a column only by sitting in that column's tasks, so
 * moving a card means building new lists for both columns.
 */
export class KanbanChartData {
  constructor(readonly title: string | undefined, readonly columns: readonly KanbanColumn[], readonly ticketBaseUrl?: string) {}
}
