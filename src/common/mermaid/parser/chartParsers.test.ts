/*
 * Checks how pie, gantt, timeline, kanban, radar and XY chart sources turn into chart data, using
 * short texts and fixed expected values. The gantt, timeline and kanban groups first flatten the
 * parsed model into strings, so that one table row shows ids, texts and defaults together. Sources
 * without any usable content must give undefined. Nearly everything goes through MermaidParser;
 * KanbanParser is called directly for one case about front matter.
 */
import { describe, expect, it } from 'vitest';
import { MermaidParser } from './mermaidParser';
import { KanbanParser } from './kanbanParser';
import type { MermaidParseResult } from '../models/mermaidParseResult';

const parse = (src: string): MermaidParseResult | undefined => MermaidParser.parseWithData(src);
/**
 * Uses local date parts because the gantt parser builds local dates; a UTC form could show the
 * neighbouring day. Nothing is padded, so 1 March 2024 reads 2024-3-1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('pie', () => {
  // Quoted labels may hold a colon and keep their inner blanks. Zero, negative and non-numeric
  // values drop the slice, while "42abc" still counts as 42.
  it.each([
    ['pie\n"Dogs" : 386\n\'Cats\': 85\nRats: 15.5', [['Dogs', 386], ['Cats', 85], ['Rats', 15.5]]],
    ['pie\n"A: B" : 2\nzero: 0\nneg: -5\nword: x\nn: 42abc', [['A: B', 2], ['n', 42]]],
    ['pie\n  "  edge  " : 1', [['  edge  ', 1]]],
  ])('%j', (src, slices) => {
    expect(parse(src)!.pieChart!.slices.map((s) => [s.label, s.value])).toEqual(slices);
  });

  it('title, showData and failures', () => {
    // A title on the header line is not taken over; only a title line of its own sets it, in upper
    // or lower case.
    const a = parse('pie title Pets\n"a": 1')!.pieChart!;
    expect(a.title).toBeUndefined();
    const b = parse('pie showData\nTITLE Pets\n"a": 1')!.pieChart!;
    expect([b.title, b.showData]).toEqual(['Pets', true]);
    expect(parse('pie\ntitle Only')).toBeUndefined();
    // A zero and a lone point both fail to make a slice, and a pie without slices is rejected.
    expect(parse('pie\n"a": 0\nb: .')).toBeUndefined();
  });
});

describe('gantt', () => {
  // Shows id, name, start, end, status and section. The end is the last day of the task, so 3d
  // from 1 March ends on 3 March.
  const tasks = (body: string) => parse(`gantt\n${body}`)?.ganttChart?.tasks.map((t) => `${t.id}|${t.name}|${ymd(t.startDate)}|${ymd(t.endDate)}|${t.status}|${t.section ?? ''}`);
  // A task without a usable start begins the day after the previous task ends, also when "after
  // zz" names no known task. Slashes put the day first and dashes the month, so 01/02/2024 is 1
  // February and 01-02-2024 is 2 January. A name without Latin letters or digits gives an empty
  // id.
  it.each([
    ['Task A : a1, 2024-03-01, 3d\nTask B : after a1, 2d', ['a1|Task A|2024-3-1|2024-3-3|normal|', 'task_b|Task B|2024-3-4|2024-3-5|normal|']],
    ['Task : des1, 2024-01-06, 2024-01-08', ['des1|Task|2024-1-6|2024-1-8|normal|']],
    ['Task : 2024-01-06, 3w', ['task|Task|2024-1-6|2024-1-26|normal|']],
    ['Release : milestone, m1, 2024-05-01, 1d', ['m1|Release|2024-5-1|2024-5-1|milestone|']],
    ['X : x, 01/02/2024, 1d\nY : y, 01-02-2024, 1d', ['x|X|2024-2-1|2024-2-1|normal|', 'y|Y|2024-1-2|2024-1-2|normal|']],
    ['T : t, 2024-01-01, 0d', ['t|T|2024-1-1|2023-12-31|normal|']],
    ['section S1\nA : a, 2024-01-01, 1d\nsection S2\nB : crit, after a, 3d', ['a|A|2024-1-1|2024-1-1|normal|S1', 'b|B|2024-1-2|2024-1-4|critical|S2']],
    ['A : a, 2024-01-01, 2d\nB : 1d', ['a|A|2024-1-1|2024-1-2|normal|', 'b|B|2024-1-3|2024-1-3|normal|']],
    ['A : a, 2024-01-01, 1d\nB : after zz, 2d', ['a|A|2024-1-1|2024-1-1|normal|', 'b|B|2024-1-2|2024-1-3|normal|']],
    ['任务 : 2024-01-01, 1d', ['|任务|2024-1-1|2024-1-1|normal|']],
  ])('%j', (body, expected) => {
    expect(tasks(body)).toEqual(expected);
  });

  it('title, today marker and failures', () => {
    const g = parse('gantt\ntitle One\ntitle Two\ntodayMarker off\nA : 2024-01-01, 1d')!.ganttChart!;
    expect([g.title, g.showTodayMarker, g.totalDays]).toEqual(['Two', false, 1]);
    // The status word is taken off first, which leaves no field for an end, so there is no task
    // and no chart.
    expect(parse('gantt\nTask : done')).toBeUndefined();
    expect(parse('gantt\ndateFormat YYYY-MM-DD')).toBeUndefined();
    // A duration too large for a safe integer must not spoil the dates; the task keeps its start.
    expect(parse('gantt\nA : a, 2024-01-01, 99999999999999999999999d')!.ganttChart!.tasks[0].startDate.getFullYear()).toBe(2024);
  });
});

describe('timeline', () => {
  const sections = (body: string) => parse(`timeline\n${body}`)?.timeline?.sections.map((s) => `${s.period}=${s.events.map((e) => e.text + (e.description ? `(${e.description})` : '')).join(',')}`);
  // An event before the first period and a period without events are both dropped, and a repeated
  // period opens a new section. A plain line after an event becomes its description, even if it
  // starts with "section". Only the first colon separates period and event.
  it.each([
    ['2021 : Launch\n: Beta\n2022 : Growth', ['2021=Launch,Beta', '2022=Growth']],
    ['2021 : Launch\nfirst public build', ['2021=Launch(first public build)']],
    [': Orphan\n2021 :\n: Launch', ['2021=Launch']],
    ['2021 :\n2022 : Growth', ['2022=Growth']],
    ['2021 : A\n2021 : B', ['2021=A', '2021=B']],
    ['2021 : a : b', ['2021=a : b']],
    ['section Early\n2021 : A\nsection Later', ['2021=A(section Later)']],
  ])('%j', (body, expected) => {
    expect(sections(body)).toEqual(expected);
  });

  it('title and failure', () => {
    expect(parse('timeline\ntitle History\n2020 : x')!.timeline!.title).toBe('History');
    expect(parse('timeline\n2021 :')).toBeUndefined();
  });
});

describe('kanban', () => {
  // Tasks read id/text/assigned/ticket/priority, so empty places between slashes stand for missing
  // fields.
  const board = (src: string) => parse(src)?.kanban?.columns.map((c) => `${c.id}[${c.title}]${c.wipLimit ?? ''}:${c.tasks.map((t) => `${t.id}/${t.text}/${t.assigned ?? ''}/${t.ticket ?? ''}/${t.priority}`).join(',')}`);
  // Indentation decides the level: in these rows two blanks still make a column and four make a
  // task. A task before the first column is lost, and so is one with no blank before "@{". The
  // limit of 2 does not cut the three tasks, and the unknown priority "urgent" reads as normal.
  it.each([
    ["kanban\nbacklog[Backlog]\n    t1[Write docs] @{ assigned: 'Ann Lee', ticket: 42, priority: 'Very High' }", ['backlog[Backlog]:t1/Write docs/Ann Lee/42/veryHigh']],
    ["kanban\nbacklog[Backlog]\n    t1[Write docs]@{ assigned: 'x' }", ['backlog[Backlog]:']],
    ['kanban\nbacklog[Backlog]\n  t1[Write docs]', ['backlog[Backlog]:', 't1[Write docs]:']],
    ['kanban\n    t0[Early]\ndoing[Doing] wip:2\n    a[A]\n    b[B]\n    c[C]', ['doing[Doing]2:a/A///normal,b/B///normal,c/C///normal']],
    ['kanban\ntodo[Todo]\n    t[T] @{ ticket: ABC-1, due: 10:30, priority: urgent }', ['todo[Todo]:t/T//ABC-1/normal']],
  ])('%j', (src, expected) => {
    expect(board(src)).toEqual(expected);
  });

  it('fails without a column; an unclosed front matter is read as body lines', () => {
    expect(parse('kanban\n    t[T]')).toBeUndefined();
    expect(KanbanParser.parse(['---', 'kanban', 'todo[Todo]'])![1].columns.map((c) => c.id)).toEqual(['todo']);
  });
});

describe('radar', () => {
  it('axes, curves and settings', () => {
    // The keys in curve c2 do not reorder its values: {C: 5, A: 4} stays [5, 4] although A is the
    // first axis. The x in c1 is skipped, curves without values vanish, and 1000 ticks are cut to
    // 50.
    const r = parse('radar-beta\ntitle Skills\naxis A["Speed, top"], B\naxis C\ncurve c1["First"]{1, 2, x, 3}\ncurve c2 {C: 5, A: 4}\ncurve bad\ncurve empty{}\nmax 10\nmin abc\nticks 1000\ngraticule CIRCLE\nshowLegend no')!.radar!;
    expect(r.axes).toEqual([{ id: 'A', label: 'Speed, top' }, { id: 'B', label: 'B' }, { id: 'C', label: 'C' }]);
    expect(r.curves).toEqual([{ id: 'c1', label: 'First', values: [1, 2, 3] }, { id: 'c2', label: 'c2', values: [5, 4] }]);
    expect([r.title, r.maxValue, r.minValue, r.ticks, r.graticule, r.showLegend]).toEqual(['Skills', 10, undefined, 50, 'circle', false]);
  });

  // The pairs show the maximum going up to a round number: 120 becomes 200 and 0.3 becomes 0.5. A
  // value already round, such as 5, stays, and 0 gives 10 so that the scale is not empty.
  it.each([[0, 10], [0.3, 0.5], [0.8, 1], [4, 5], [5, 5], [7, 10], [85, 100], [120, 200]])('automatic maximum of %d is %d', (v, max) => {
    expect(parse(`radar-beta\naxis A\ncurve c{${v}}`)!.radar!.effectiveMax).toBeCloseTo(max, 12);
  });

  it('fails without axes or valid curves', () => {
    expect(parse('radar-beta\ncurve c{1}')).toBeUndefined();
    expect(parse('radar-beta\naxis A\ncurve c{}')).toBeUndefined();
  });
});

describe('xy chart', () => {
  it('axes, categories and series', () => {
    // A quoted category may contain a comma, a non-numeric value is skipped, and a series may be
    // written without square brackets.
    const x = parse('xychart-beta horizontal\ntitle "Sales"\nx-axis "Month" ["Jan, early", Feb, Mar]\ny-axis Revenue 0 --> 100\nbar [1, 2, x, 3]\nline 5, 6')!.xyChart!;
    expect([x.title, x.orientation, x.xAxisTitle, x.yAxisTitle, x.yMin, x.yMax]).toEqual(['Sales', 'horizontal', 'Month', 'Revenue', 0, 100]);
    expect(x.categories).toEqual(['Jan, early', 'Feb', 'Mar']);
    expect(x.series.map((s) => [s.type, s.values])).toEqual([['bar', [1, 2, 3]], ['line', [5, 6]]]);
  });

  it('derived ranges', () => {
    // A negative value pulls the minimum down to -5, while the largest value 3 is rounded up to 5.
    const neg = parse('xychart-beta\nbar [-5, 3]')!.xyChart!;
    expect([neg.effectiveYMin, neg.effectiveYMax, neg.dataPointCount]).toEqual([-5, 5, 2]);
    // All-zero data still gets a range of 0 to 10, which a painter can divide by. A title of one
    // lone quote mark is kept as it stands.
    const zero = parse('xychart-beta\ntitle "\nline [0, 0, 0]\ny-axis "T"')!.xyChart!;
    expect([zero.title, zero.effectiveYMin, zero.effectiveYMax, zero.yAxisTitle]).toEqual(['"', 0, 10, 'T']);
    expect(parse('xychart-beta\nbar []')).toBeUndefined();
  });
});
