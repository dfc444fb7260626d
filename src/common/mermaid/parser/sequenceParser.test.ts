/*
 * Checks sequence sources through the public entry point, with the header added by a helper so
 * that each case lists just its body. Messages are compared as compact strings for ends, line,
 * arrow and label. Participant declarations are compared as nodes, including repeats and the shape
 * given to actors.
 */
import { describe, expect, it } from 'vitest';
import { MermaidParser } from './mermaidParser';
import { SequenceParticipant } from './sequenceParser';

const parse = (body: string) => MermaidParser.parseWithData(`sequenceDiagram\n${body}`)!.diagram;
/**
 * A missing label prints as "-" and an empty one as nothing, so the cases "A-->>B" and "A->>B:"
 * stay distinguishable.
 */
const msgs = (body: string) => parse(body).edges.map((e) => `${e.from}>${e.to}:${e.lineType}/${e.arrowType}:${e.label ?? '-'}`);

describe('sequence parser', () => {
  it.each([
    ['Alice->>Bob: Hello', ['Alice>Bob:solid/arrow:Hello']],
    ['Alice ->> Bob: Hello', []],
    ['A-->>B', ['A>B:dotted/arrow:-']],
    ['A->>B:', ['A>B:solid/arrow:']],
    ['A->B\nA-xB\nA--xB\nA-)B\nA--)B\nA-B\nA--B', ['A>B:solid/arrow:-', 'A>B:solid/cross:-', 'A>B:dotted/cross:-',
      'A>B:solid/arrow:-', 'A>B:dotted/arrow:-', 'A>B:solid/none:-', 'A>B:dotted/none:-']],
    ['A->>+B: x\nautonumber\nParticipant C', []],
    // A ";" is text of the line, in a label as anywhere.
    ['A->>B: one; B->>A: two;', ['A>B:solid/arrow:one; B->>A: two;']],
    ['Alice->>Bob: Hello; see you at 5\nBob-->>Alice: Fine; thanks', ['Alice>Bob:solid/arrow:Hello; see you at 5', 'Bob>Alice:dotted/arrow:Fine; thanks']],
    ['loop every minute\nA->>B: ping\nend\nNote right of A: n\nalt x\nB->>A: y\nelse z\nend', ['A>B:solid/arrow:ping', 'B>A:solid/arrow:y']],
  ])('%j', (body, expected) => {
    // An empty list means the lines were passed over without failing the parse: blanks before the
    // arrow, an activation "+", and block or note lines produce no message.
    expect(msgs(body)).toEqual(expected);
  });

  it('participants, aliases, actors and repeats', () => {
    const d = parse('participant A as Alice\nactor U\nA->>B: hi\nparticipant B\nparticipant C as Carol; the boss');
    // A participant declared twice is expected twice in the list. The cast is needed because
    // participantType is not part of the general node type.
    expect(d.nodes.map((n) => `${n.id}:${n.label}:${(n as SequenceParticipant).participantType}:${n.shape}`)).toEqual([
      'A:Alice:participant:rectangle', 'U:U:actor:circle', 'B:B:participant:rectangle', 'B:B:participant:rectangle', 'C:Carol; the boss:participant:rectangle']);
    expect(d.direction).toBe('leftToRight');
  });

  // Unlike a mind map or pie without content, which fails to parse, this must return a diagram,
  // just with no nodes or edges.
  it('a header alone gives an empty diagram', () => {
    const d = parse('');
    expect([d.nodes.length, d.edges.length]).toEqual([0, 0]);
  });
});
