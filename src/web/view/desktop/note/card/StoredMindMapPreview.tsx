// The drawn preview of a stored mind-map text, as search hits and link cards show it in place of a description.
// A newer text of the same record redraws it.
import { useEffect, useState } from 'react';
import { MindMapCard } from './MindMapCard';
import { MindMapCardController, type MindMapCardInputs } from './mindMapCardController';
import './storedMindMapPreview.css';

export interface StoredMindMapPreviewProps {
  /** The stored preview text of the map, "{}" for none. */
  source: string;
  title: string;
  /** The record's update time in microseconds since the epoch. */
  updateTime: number | null;
  spaceId: string;
  id: string;
}

export function StoredMindMapPreview({ source, title, updateTime, spaceId, id }: StoredMindMapPreviewProps) {
  const inputs: MindMapCardInputs = { previewContent: source, title, date: updateTime, spaceId, noteId: id };
  const [controller] = useState(() => new MindMapCardController(inputs));
  useEffect(() => { controller.updateContent(inputs); });
  return <div className="zk-stored-mind-preview"><MindMapCard controller={controller} height={180} /></div>;
}
