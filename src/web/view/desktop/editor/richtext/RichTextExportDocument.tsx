// A rich-text note drawn for a picture of it, as the editor shows it: read-only, as tall as its content (so that
// every block is drawn), its pictures, formulas and Mermaid diagrams drawn, in the colours of the card it lies on.
import type { ReactNode } from 'react';
import { MermaidDiagramsFirst } from '../../../../mermaid/MermaidCodeBlockView';
import { ZelkRichTextDocumentPreview } from './ZelkRichTextDocumentPreview';
import type { DocumentPreviewAssets, ZelkRichTextDocumentPreviewController } from './zelkRichTextDocumentPreviewController';
import './richContentView.css';

export interface RichTextExportDocumentProps {
  /** The caller's preview of the note, or else `content`, the stored body, in a preview of its own. */
  controller?: ZelkRichTextDocumentPreviewController;
  content?: string;
  assets: DocumentPreviewAssets;
  /** Shown for a note with nothing to draw. */
  empty?: () => ReactNode;
}

export function RichTextExportDocument({ controller, content, assets, empty }: RichTextExportDocumentProps): ReactNode {
  return (
    <div className="zk-export-document">
      <MermaidDiagramsFirst.Provider value>
        <ZelkRichTextDocumentPreview controller={controller} content={content} assets={assets} padding={0} textStyle={{ fontSize: 14, lineHeight: 1.5 }}
          fitContentHeight emptyBuilder={empty ?? (() => null)} errorBuilder={() => null} testId="export-document" />
      </MermaidDiagramsFirst.Provider>
    </div>
  );
}
