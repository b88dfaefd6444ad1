import type { ReactNode } from 'react';
import { Vorel } from '../../vorel';

// The footers of the order-taking sheets: a divider, then one full-width rounded button.

export interface SheetConfirmButtonProps {
  text: string;
  onPressed: () => void;
  /** "secondary" looks inactive but still runs onPressed. */
  style?: 'primary' | 'secondary';
  testid?: string;
  /** Shown at the start of the button (the number of items, or a price). */
  lead?: ReactNode;
}

export function SheetConfirmButton(props: SheetConfirmButtonProps): ReactNode {
  const secondary = props.style === 'secondary';
  return (
    <div className="kv-sheet-footer">
      <button
        type="button"
        data-testid={props.testid}
        className={'kv-sheet-btn' + (secondary ? ' kv-sheet-btn-secondary' : '')}
        style={{ height: Vorel.btnHeight() }}
        onClick={props.onPressed}
      >
        {props.lead !== undefined ? <span className="kv-sheet-btn-lead">{props.lead}</span> : null}
        <span className="kv-sheet-btn-text">{props.text}</span>
      </button>
    </div>
  );
}
