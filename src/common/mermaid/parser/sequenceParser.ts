// Sequence sources: participants become nodes and messages edges; blocks and notes are read over.
import { DiagramDirection, DiagramType, MermaidDiagramData } from '../models/mermaidDiagramData';
import { ArrowType, LineType, MermaidEdge } from '../models/mermaidEdge';
import { MermaidNode, NodeShape } from '../models/mermaidNode';

export enum ParticipantType { participant = 'participant', actor = 'actor' }

export class SequenceParticipant extends MermaidNode {
  constructor(id: string, label: string, readonly participantType = ParticipantType.participant) {
    super(id, label, participantType === ParticipantType.actor ? NodeShape.circle : NodeShape.rectangle);
  }
}

export class SequenceMessage extends MermaidEdge {}

/**
 * The trailing blank keeps these words from catching participants whose names merely begin with
 * them: "looper->>B: hi" is still read as a message.
 */
const ignoredPrefixes = ['Note ', 'note ', 'activate ', 'deactivate ', 'loop ', 'alt ', 'opt ', 'par ', 'else '];
/**
 * The groups are sender, line, head, receiver and text: "A-->>B: hi" gives "A", "--", ">>", "B"
 * and "hi". No blank is accepted between the names and the arrow.
 */
const messagePattern = /^(\w+)(--?)(>>?|x|\))?(\w+)(?::\s*(.*))?$/;

export class SequenceParser {
  private participants: SequenceParticipant[] = [];
  private messages: SequenceMessage[] = [];
  private aliases = new Map<string, string>();
  // ids already listed: a diagram of thousands of participants must not scan them all for each message
  private participantIds = new Set<string>();

  /**
   * No lines give undefined, while a header alone gives a diagram without participants or
   * messages; the first line is skipped unread. What an earlier call collected is reset first, so
   * one parser can read several sources in turn.
   */
  parse(lines: readonly string[]): MermaidDiagramData | undefined {
    if (lines.length === 0) return undefined;
    this.participants = [];
    this.messages = [];
    this.aliases.clear();
    this.participantIds.clear();
    // Each line whole: a ";" in a message or an alias is part of its text.
    for (const line of lines.slice(1)) this.parseLine(line);
    return new MermaidDiagramData(DiagramType.sequence, this.participants, this.messages, DiagramDirection.leftToRight);
  }

  private parseLine(raw: string): void {
    const line = raw.trim();
    if (!line) return;
    if (line.startsWith('participant ')) this.parseParticipant(line.slice(12).trim(), ParticipantType.participant);
    else if (line.startsWith('actor ')) this.parseParticipant(line.slice(6).trim(), ParticipantType.actor);
    else if (line === 'end' || ignoredPrefixes.some((p) => line.startsWith(p))) return;
    else this.parseMessage(line);
  }

  private parseParticipant(rest: string, type: ParticipantType): void {
    // "A as Alice Smith" gives the id "A" and the label "Alice Smith"; without "as" the whole rest
    // serves as both.
    const m = /^(\w+)\s+as\s+(.+)$/.exec(rest);
    if (m) this.aliases.set(m[1], m[2]);
    const id = m ? m[1] : rest;
    this.participantIds.add(id);
    this.participants.push(new SequenceParticipant(id, m ? m[2] : rest, type));
  }

  private parseMessage(line: string): void {
    const m = messagePattern.exec(line);
    if (!m) return;
    const head = m[3] ?? '';
    // "->>", "->" and "-)" all end in an arrow, "-x" in a cross and a bare "-" in nothing; the
    // number of dashes matters only for the line type.
    const arrowType = head.includes('>>') ? ArrowType.arrow : head.includes('x') ? ArrowType.cross
      : head.includes(')') || head.includes('>') ? ArrowType.arrow : ArrowType.none;
    const lineType = m[2] === '--' ? LineType.dotted : LineType.solid;
    // "A->B:" gets an empty label, "A->B" gets undefined.
    const label = m[5] !== undefined ? m[5].trim() : line.includes(':') ? '' : undefined;
    // Sender before receiver, so undeclared participants are listed in the order of their first
    // mention.
    this.ensureParticipant(m[1]);
    this.ensureParticipant(m[4]);
    this.messages.push(new SequenceMessage(m[1], m[4], label, arrowType, lineType, false));
  }

  private ensureParticipant(id: string): void {
    if (this.participantIds.has(id)) return;
    this.participantIds.add(id);
    this.participants.push(new SequenceParticipant(id, this.aliases.get(id) ?? id));
  }
}
