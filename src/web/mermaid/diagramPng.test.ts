// Renders one diagram of every kind through the shared painters onto the Node canvas and writes PNGs.
import { describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { renderMermaid } from '../../common/mermaid/mermaidRenderer';
import { lightPalette, darkPalette } from '../../common/mermaid/models/mermaidStyle';
import type { Canvas2D } from '../../common/mermaid/painter/canvas2d';
import { paintDiagram, setPainterFontFamily } from '../../common/mermaid/painter/mermaidPainter';
import { ContextTextMeasurer } from '../../common/mindmap/textMeasurer';

const fontPath = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
/**
 * Resolved against the working directory, so the pictures land beneath wherever the test run was
 * started.
 */
const outDir = join(process.cwd(), 'test-results', 'png');

/**
 * Each key serves as test title and PNG file name, so it has to be usable as a file name. The key
 * flowchart also selects the dark palette below, and renaming it would change its colours.
 */
const samples: Record<string, string> = {
  flowchart: `graph TD; A[Start] --> B{Is it ok?}; B -->|yes| C([Done]); B -->|no| D[(Store)]
  D -.-> E((Retry)); E ==> B; C --- F{{Hex}}; F --> G[/Lean/]; G --> H>Flag]
  style C fill:#c8e6c9,stroke:#2e7d32,stroke-width:2px`,
  flowchartSubgraphs: 'flowchart LR\nsubgraph one [First]\nA-->B\nend\nsubgraph two\nC-->D\nend\none --> two\nX-->A',
  sequence: 'sequenceDiagram\nparticipant A as Alice\nactor U\nA->>B: Hello Bob\nB-->>A: Hi Alice\nB-xU: lost\nU->>U: think\nA-)B: async',
  mindmap: 'mindmap\n  root((Project))\n    Goals\n      Ship v1\n      Keep it small\n    [Risks]\n      (Time)\n      {{Scope}}\n    Team ::icon(fa fa-users)',
  pie: 'pie showData\ntitle Pets adopted\n"Dogs" : 386\n"Cats" : 85\n"Rats" : 15',
  gantt: 'gantt\ntitle Release plan\nsection Build\nDesign : done, d1, 2024-03-01, 4d\nCode : active, c1, after d1, 10d\nsection Ship\nTest : crit, t1, after c1, 5d\nRelease : milestone, m1, after t1, 0d',
  timeline: 'timeline\ntitle History of the product\n2019 : Idea\n     : Prototype\n2020 : Beta\nfirst public build\n2021 : 1.0 : the big one\n2022 : Cloud',
  kanban: "kanban\ntodo[To do]\n    t1[Write the parser] @{ assigned: 'Ann Lee', ticket: 42, priority: 'Very High' }\n    t2[Draw the cards]\ndoing[Doing] wip:1\n    t3[Review] @{ priority: 'low' }\n    t4[Fix] @{ assigned: 'Bo' }\ndone[Done]\n    t5[Plan]",
  radar: 'radar-beta\ntitle Skills\naxis s["Speed"], p["Power"], r["Range"], c["Control"], t["Tech"]\ncurve a["Alpha"]{4, 3, 5, 2, 4}\ncurve b["Beta"]{2, 5, 3, 4, 3}\nmax 5',
  xychart: 'xychart-beta\ntitle "Sales revenue"\nx-axis [jan, feb, mar, apr, may, jun]\ny-axis "Revenue" 0 --> 12000\nbar [5000, 6000, 7500, 8200, 9500, 10500]\nline [4000, 6500, 7000, 8000, 9800, 11000]',
};

// The setup lines here run while the tests are being collected, before the first of them. Font
// registration, the painter's family and the output folder are therefore ready for every sample.
describe('diagram PNGs', () => {
  GlobalFonts.registerFromPath(fontPath, 'DejaVu Sans');
  // The same family goes to the measurer below. If the two differed, boxes would be sized for one
  // font and filled with text in another.
  setPainterFontFamily('DejaVu Sans');
  // The recursive option creates the parent folder too and accepts a folder that already exists.
  mkdirSync(outDir, { recursive: true });

  it.each(Object.entries(samples))('%s', (name, code) => {
    // This canvas is used for measuring text and never drawn on, so one pixel is enough.
    const measureCtx = createCanvas(1, 1).getContext('2d') as unknown as Canvas2D;
    const style = name === 'flowchart' ? darkPalette : lightPalette;
    const out = renderMermaid(code, style, { width: 960, height: 540 }, new ContextTextMeasurer(measureCtx, 'DejaVu Sans'));
    // Throwing puts the parser's own message into the test report, and narrows the outcome to the
    // successful one for the lines below.
    if (!out.ok) throw new Error(out.error);
    const bleed = out.painter.bleed ?? 0;
    // Rounded up so that a fractional size loses no edge: a width of 412.3 with bleed 8 is 428.3
    // and becomes 429 pixels.
    const canvas = createCanvas(Math.ceil(out.size.width + 2 * bleed), Math.ceil(out.size.height + 2 * bleed));
    paintDiagram(canvas.getContext('2d'), out.painter, out.size, style.backgroundColor);
    const png = canvas.toBuffer('image/png');
    // Written before the check below, so a sample that fails it still leaves its picture to look
    // at.
    writeFileSync(join(outDir, `${name}.png`), png);
    const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    // Unpacks red, green and blue from the packed colour and drops the top byte: 0xff102030 gives
    // 16, 32 and 48.
    const bg = [(style.backgroundColor >>> 16) & 0xff, (style.backgroundColor >>> 8) & 0xff, style.backgroundColor & 0xff];
    let drawn = 0;
    // The data holds four bytes per pixel, hence the step of 4. A pixel counts once if its red,
    // green or blue differs from the background, and its alpha is not looked at.
    for (let i = 0; i < data.length; i += 4) if (data[i] !== bg[0] || data[i + 1] !== bg[1] || data[i + 2] !== bg[2]) drawn++;
    // More than one pixel in a hundred has to differ from the background. On a 960 by 540 canvas,
    // which has 518400 pixels, that means over 5184, so a blank picture fails.
    expect(drawn / (data.length / 4)).toBeGreaterThan(0.01);
  });
});
