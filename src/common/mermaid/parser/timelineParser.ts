// Timeline sources: "period : entry" lines, continuation entries and free description lines.
import { DiagramType, MermaidDiagramData, chartDiagram } from '../models/mermaidDiagramData';
import { TimelineChartData, type TimelineEvent, type TimelineSection } from '../models/timelineChartData';

export const TimelineParser = {
  parse(lines: readonly string[]): [MermaidDiagramData, TimelineChartData] | undefined {
    if (lines.length === 0) return undefined;
    let title: string | undefined;
    const sections: TimelineSection[] = [];
    let period: string | undefined;
    let events: TimelineEvent[] = [];
    // Files the collected entries under the current period. A period that gathered no entries
    // leaves no section.
    const close = () => {
      if (period !== undefined && events.length) sections.push({ period, events: [...events] });
      events = [];
    };
    for (const raw of lines) {
      const line = raw.trim();
      if (!line) continue;
      // Tested before the colon, so "title Plans: 2004" stays one title instead of becoming a
      // period.
      if (line.toLowerCase().startsWith('title ')) { title = line.slice(6).trim() || undefined; continue; }
      // Only the first colon separates: "2004 : Launch: beta" gives the period "2004" and the text
      // "Launch: beta".
      const colon = line.indexOf(':');
      if (colon < 0) {
        // Describes the latest entry; with no entry collected yet, as on a header line, the text
        // is passed over.
        if (events.length) events[events.length - 1] = { ...events[events.length - 1], description: line };
        continue;
      }
      const label = line.slice(0, colon).trim();
      const text = line.slice(colon + 1).trim();
      if (!label) {
        if (text && period !== undefined) events.push({ text });
        continue;
      }
      // Must run before the period changes, or the collected entries would be filed under the new
      // label.
      close();
      period = label;
      if (text) events.push({ text });
    }
    close();
    if (sections.length === 0) return undefined;
    return [chartDiagram(DiagramType.timeline), new TimelineChartData(title, sections)];
  },
};
