import { useReducer, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { Vorel } from '../../vorel';
import { getInt, getString } from '../../value_helpers';
import { BottomButton, ThemeStyle } from '../bottom_button/bottom_button';
import { OptionItem } from './option_item';
import { applyOptionRule, type OptionEntry, type OptionLine } from './option_lines';
import '../shopping_cart/order_views.css';
import { viewportHeight } from '../../platform/viewport';

/** An option group as the local catalogue holds it. */
export interface OptionGroup {
  entityId: number;
  typef: number;
  name: string;
  options: unknown[];
}

/** The choice made in one group, as the cart line keeps it in `cmpxs`. */
export interface GroupChoice {
  id: number;
  name: string;
  option: unknown;
}

export interface OptionCmpxViewProps {
  groups: OptionGroup[];
  lines: OptionLine[];
  onConfirm: (sum: number, ids: number[], entries: OptionEntry[], choices: GroupChoice[]) => void;
  /** The helper whose text lookup the sheet uses; the shared one when not given. */
  util?: Vorel;
  /** Height of the sheet's box in pixels. */
  height?: number;
}

/**
 * The option-group sheet: one required choice per group, then the product's extra options, and
 * "confirmer", which acts once every group has a choice. The caller adds the line and closes it.
 */
export function OptionCmpxView(props: OptionCmpxViewProps): ReactNode {
  const util = props.util ?? Vorel.getInstance();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // group entityId -> the chosen element of its options
  const choices = useRef(new Map<number, unknown>()).current;
  const complete = choices.size === props.groups.length;

  const confirm = () => {
    if (choices.size !== props.groups.length) return;
    const picked: GroupChoice[] = props.groups.map((g) => ({ id: g.entityId, name: g.name, option: choices.get(g.entityId) }));
    const r = applyOptionRule(props.lines);
    props.onConfirm(r.sum, r.ids, r.entries, picked);
  };

  const rows: ReactNode[] = [];
  props.groups.forEach((g, gi) => {
    try {
      rows.push(_buildOptionContainer(util, g, gi, choices, redraw));
    } catch {
      rows.push(
        <div key={`g${gi}`} className="kv-error-row">
          {util.lc('There is an error.')}
        </div>,
      );
    }
  });
  props.lines.forEach((l, li) => {
    if (l.prm) return;
    rows.push(<OptionItem key={`l${li}`} line={l} />);
  });

  return (
    <div className="kv-sheet-box" style={{ height: props.height ?? viewportHeight() * 0.8 }} data-testid="option-cmpx-view">
      <div className="kv-sheet-list">{rows}</div>
      <BottomButton testId="option-confirm" text={util.lc('confirmer')} style={complete ? ThemeStyle.primary : ThemeStyle.secondary} onPressed={confirm} />
    </div>
  );
}

function sameChoice(a: unknown, b: unknown): boolean {
  return a === b || (a !== undefined && b !== undefined && getString(a) === getString(b));
}

function _buildOptionContainer(util: Vorel, g: OptionGroup, gi: number, choices: Map<number, unknown>, redraw: () => void): ReactNode {
  const id = getInt(g.entityId);
  return (
    <div key={`g${gi}`} className="kv-group-card" data-testid={`group-${id}`}>
      <div className="kv-group-head">
        <span className="kv-group-name">{g.name}</span>
        <span className="kv-required">{util.lc('Required*')}</span>
      </div>
      {(Array.isArray(g.options) ? g.options : []).map((o, oi) => _buildOption(g, o, oi, choices, redraw))}
    </div>
  );
}

function _buildOption(g: OptionGroup, o: unknown, oi: number, choices: Map<number, unknown>, redraw: () => void): ReactNode {
  const id = getInt(g.entityId);
  const chosen = choices.has(id) && sameChoice(choices.get(id), o);
  return (
    <div
      key={oi}
      className="kv-choice-row"
      data-testid={`choice-${id}-${oi}`}
      onClick={() => {
        choices.set(id, o);
        redraw();
      }}
    >
      <span className="kv-choice-text">{getString(o)}</span>
      <IonIcon icon={checkmarkCircle} style={{ color: chosen ? '#FD5C22' : '#B9C1CC', fontSize: 24 }} />
    </div>
  );
}
