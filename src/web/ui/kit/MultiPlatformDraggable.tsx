// A draggable that starts at once under a mouse and only after a 500 ms press under a finger.
import { useRef, useState, type DragEvent, type ReactNode } from 'react';

const longPressMs = 500;

export interface MultiPlatformDraggableProps {
  isTouch: boolean;
  data: string;
  children: ReactNode;
  onDragStarted?: () => void;
  onDragEnd?: (dropped: boolean) => void;
}

export function MultiPlatformDraggable(props: MultiPlatformDraggableProps) {
  const [armed, setArmed] = useState(!props.isTouch);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const arm = () => { timer.current = setTimeout(() => setArmed(true), longPressMs); };
  const disarm = () => { clearTimeout(timer.current); if (props.isTouch) setArmed(false); };
  return (
    <div draggable={armed} data-armed={armed}
      onPointerDown={props.isTouch ? arm : undefined} onPointerUp={props.isTouch ? disarm : undefined} onPointerCancel={props.isTouch ? disarm : undefined}
      onDragStart={(e: DragEvent) => { e.dataTransfer.setData('text/plain', props.data); props.onDragStarted?.(); }}
      onDragEnd={(e: DragEvent) => { props.onDragEnd?.(e.dataTransfer.dropEffect !== 'none'); disarm(); }}>
      {props.children}
    </div>
  );
}
