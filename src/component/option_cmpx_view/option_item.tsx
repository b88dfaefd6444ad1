import { useReducer, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { addOutline, checkmarkCircle, checkmarkCircleOutline, removeOutline } from 'ionicons/icons';
import { KvIcon } from '../app_icons';
import { intDecMoney } from '../../value_helpers';
import type { OptionLine } from './option_lines';

export interface OptionItemProps {
  /** Kept for the callers' sake; the row always draws its own icon. */
  icon?: string;
  line: OptionLine;
  /** Told after every change of the line, so that a sheet can redraw what depends on it. */
  onChanged?: () => void;
}

/**
 * One option row: the label, "+fee", and on the right the check mark of the product line or the
 * minus and plus buttons of an option. The row changes its line in place.
 *
 * On an option the chosen state is always what the badge shows: a tap on the row takes one of it
 * (badge 1) or, when some are taken, none. A charged option is never chosen without a mark.
 */
export function OptionItem(props: OptionItemProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const line = props.line;
  const changed = () => {
    redraw();
    props.onChanged?.();
  };
  const setQty = (q: number) => {
    line.qty = Math.max(0, q);
    line.selected = line.qty > 0;
    changed();
  };
  const onTap = () => {
    if (line.prm) return;
    setQty(line.qty > 0 ? 0 : 1);
  };
  const tid = line.prm ? 'option-base' : `option-${line.id}`;
  return (
    <div className="kv-option-item" data-testid={tid} onClick={onTap}>
      {line.qty >= 1 ? (
        <span className="kv-option-badge" data-testid={`${tid}-qty`}>
          {line.qty}
        </span>
      ) : null}
      <KvIcon icon={59464} size={20} color="#9E9E9E" className="kv-option-icon" />
      <div className="kv-option-texts">
        <div className="kv-option-label">{line.label}</div>
        {line.fee >= 1 ? <div className="kv-option-fee">+{intDecMoney(line.fee)}</div> : null}
      </div>
      {btns(line, setQty)}
    </div>
  );
}

function btns(line: OptionLine, setQty: (q: number) => void): ReactNode {
  if (line.prm) {
    return <IonIcon icon={line.selected ? checkmarkCircle : checkmarkCircleOutline} style={{ color: line.selected ? '#4CAF50' : '#B9C1CC', fontSize: 26 }} />;
  }
  return (
    <div className="kv-option-btns">
      <button
        type="button"
        className="kv-option-btn"
        data-testid={`option-minus-${line.id}`}
        onClick={(e) => {
          e.stopPropagation();
          setQty(line.qty - 1);
        }}
      >
        <IonIcon icon={removeOutline} />
      </button>
      <button
        type="button"
        className="kv-option-btn"
        data-testid={`option-plus-${line.id}`}
        onClick={(e) => {
          e.stopPropagation();
          setQty(line.qty + 1);
        }}
      >
        <IonIcon icon={addOutline} />
      </button>
    </div>
  );
}
