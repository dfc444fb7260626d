// A mind-map search hit's drawn preview, as the phone searches show it in place of a description.
import { useState } from 'react';
import { MindMapCard } from '../../desktop/note/card/MindMapCard';
import { MindMapCardController } from '../../desktop/note/card/mindMapCardController';
import './mindMapHitPreview.css';

export interface MindMapHitPreviewProps {
  /** The stored preview text of the map, "{}" for none. */
  source: string;
  title: string;
  /** The record's update time in microseconds since the epoch. */
  updateTime: number | null;
  spaceId: string;
  id: string;
}

export function MindMapHitPreview({ source, title, updateTime, spaceId, id }: MindMapHitPreviewProps) {
  const [controller] = useState(() => new MindMapCardController({ previewContent: source, title, date: updateTime, spaceId, noteId: id }));
  return <div className="zk-mobile-hit-mind"><MindMapCard controller={controller} height={180} /></div>;
}
