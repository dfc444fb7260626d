// A timeline: periods in source order, each with its entries.
export interface TimelineEvent { readonly text: string; readonly description?: string }
export interface TimelineSection { readonly period: string; readonly events: readonly TimelineEvent[] }

export class TimelineChartData {
  constructor(readonly title: string | undefined, readonly sections: readonly TimelineSection[]) {}
}
