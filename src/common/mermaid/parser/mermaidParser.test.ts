/*
 * Pins down the path from source text to a diagram kind, a parsed result or a failure message. The
 * detection table feeds whole sources through comment removal and front-matter skipping before the
 * header is matched, so its rows cover those steps too. The later tests check line cleaning
 * directly, then the agreement between a failed parse and its message, and last which parsers
 * receive the front matter.
 */
import { describe, expect, it } from 'vitest';
import { DiagramType } from '../models/mermaidDiagramData';
import { MermaidParser, cleanLines } from './mermaidParser';

describe('detection', () => {
  it.each([
    ['graph TD\nA-->B', DiagramType.flowchart],
    ['flowchart LR\nA-->B', DiagramType.flowchart],
    ['graph', DiagramType.unknown],
    ['SEQUENCEDIAGRAM', DiagramType.sequence],
    ['pie showData', DiagramType.pieChart],
    ['ganttchart', DiagramType.ganttChart],
    ['timeline', DiagramType.timeline],
    ['kanban', DiagramType.kanban],
    ['mindmap', DiagramType.mindmap],
    ['mindmap Root', DiagramType.mindmap],
    ['mindmaps', DiagramType.unknown],
    ['radar', DiagramType.unknown],
    ['radar-beta', DiagramType.radar],
    ['xychart-beta', DiagramType.xyChart],
    ['classDiagram', DiagramType.classDiagram],
    ['stateDiagram-v2', DiagramType.stateDiagram],
    ['%% only a comment\n   \n', DiagramType.unknown],
    ['\n\n%%{init: {}}%%\n  graph TD', DiagramType.flowchart],
    ['---\ntitle: x\n---\npie\n"a": 1', DiagramType.pieChart],
    ['---\ntitle: x\npie', DiagramType.unknown],
    ['hello world', DiagramType.unknown],
  ])('%j is %s', (code, type) => {
    // "graph" alone is unknown because its detector wants a space after the word, and the line is
    // trimmed first. The block that is never closed is unknown even though a "pie" line follows
    // it.
    expect(MermaidParser.detectDiagramType(code)).toBe(type);
  });

  it('cuts comments, also inside labels, and drops blank lines but keeps indentation', () => {
    // "  A[x " keeps the blank before the cut, since only a carriage return is removed from the
    // end of a kept line.
    expect(cleanLines(['graph TD', '  A[x %% y]-->B', '%% gone', '   ', '\tC\r'])).toEqual(['graph TD', '  A[x ', '\tC']);
  });

  it.each([
    ['classDiagram\nA <|-- B', 'class diagrams'],
    ['stateDiagram\n[*] --> A', 'state diagrams'],
    ['pie\nnothing', 'Unable to parse Mermaid pie chart diagram.'],
    ['nonsense', 'Unsupported or unknown Mermaid diagram syntax.'],
    ['mindmap', 'Unable to parse Mermaid mindmap diagram.'],
  ])('%j fails with %s', (code, message) => {
    expect(MermaidParser.parseWithData(code)).toBeUndefined();
    expect(MermaidParser.describeParseFailure(code)).toContain(message);
  });

  it('hands the lines after front matter to parsers that read their header from the first line', () => {
    const flow = MermaidParser.parseWithData('---\ntitle: T\n---\nflowchart LR\nA-->B')!;
    expect(flow.diagram.direction).toBe('leftToRight');
    const pie = MermaidParser.parseWithData('---\ntitle: T\n---\npie showData\n"a": 1')!;
    expect(pie.pieChart!.showData).toBe(true);
    // Kanban is the opposite case: its parser must see the front matter, because the ticket base
    // URL is read from there.
    const kanban = MermaidParser.parseWithData("---\nconfig:\n  ticketBaseUrl: 'https://t/#TICKET#'\n---\nkanban\ntodo[Todo]")!;
    expect(kanban.kanban!.ticketBaseUrl).toBe('https://t/#TICKET#');
  });
});
