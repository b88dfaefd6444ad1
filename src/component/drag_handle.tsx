import type { ReactNode } from 'react';
import { IonReorder } from '@ionic/react';
import { reorderThree } from 'ionicons/icons';
import { KvIcon } from './app_icons';
import './kit.css';

/**
 * The part of a reorderable row that moves it. Only a drag that starts here moves the row: a
 * touch anywhere else scrolls the list, and taps reach the row's own buttons (the list swallows
 * every click inside this handle, so it holds nothing that acts).
 */
export function DragHandle({ size = 18, color = '#000', width }: { size?: number; color?: string; width?: number }): ReactNode {
  return (
    <IonReorder className="kv-drag-handle" data-testid="reorder-handle" style={width ? { width } : undefined}>
      <KvIcon icon={reorderThree} size={size} color={color} />
    </IonReorder>
  );
}
