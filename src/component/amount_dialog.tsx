import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Overlays } from '../platform/overlays';
import { Vorel, type PageContext } from '../vorel';
import { strToPrice } from '../value_helpers';
import { EditableText } from './editable_text';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter, type TextInputFormatter } from './input_formatters';
import { TextEditingController, valueOf } from './text_controller';
import './kit.css';

// The dialog in which the user types an amount of money. It hands on the typed text with a
// point as decimal separator, and only a text that reads as an amount.

const SEPARATORS = /[.,]/g;

function separators(text: string): number {
  return (text.match(SEPARATORS) ?? []).length;
}

/** One decimal separator at most, point or comma: a further one is taken off again. */
export function separatorRule(text: string): string {
  let t = text;
  while (separators(t) >= 2) t = t.slice(0, -1);
  return t;
}

/** The amount in cents that a typed text stands for: null when it does not read as one. */
export function parseAmount(text: string): number | null {
  try {
    return strToPrice(text.replace(/,/g, '.'));
  } catch {
    return null;
  }
}

/** What "confirmer" hands on: the text with points, or null when it is no amount (a lone "."). */
export function amountResult(text: string): string | null {
  const t = text.replace(/,/g, '.');
  return parseAmount(t) === null ? null : t;
}

const amountFormatters = (): TextInputFormatter[] => [FilteringTextInputFormatter.allow(/[0-9.,]/), new LengthLimitingTextInputFormatter(15)];

export function IOSAmountInputDialog({ onClose, util }: { onClose: (result?: string) => void; util?: Vorel }): ReactNode {
  const u = util ?? Vorel.getInstance();
  const [controller] = useState(() => new TextEditingController());
  const [formatters] = useState(amountFormatters);
  const [invalid, setInvalid] = useState(false);
  const field = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const rule = () => {
      const t = separatorRule(controller.text);
      if (t !== controller.text) controller.value = valueOf(t);
      setInvalid(false);
    };
    controller.addListener(rule);
    return () => {
      controller.removeListener(rule);
      controller.dispose();
    };
  }, [controller]);

  const confirm = () => {
    const r = amountResult(controller.text);
    if (r === null) {
      setInvalid(true);
      field.current?.querySelector('input')?.focus();
      return;
    }
    onClose(r);
  };

  return (
    <div className="kv-ios-dialog kv-amount-dialog" data-testid="amount-dialog">
      <div className="kv-ios-dialog-title">{u.lc('Montant')}</div>
      <div className="kv-ios-dialog-body" ref={field}>
        <EditableText
          controller={controller}
          formatters={formatters}
          placeholder={u.lc('Veuillez saisir')}
          inputMode="decimal"
          enterKeyHint="done"
          onSubmitted={confirm}
          className={invalid ? 'kv-ios-dialog-field kv-invalid' : 'kv-ios-dialog-field'}
          testId="amount-field"
        />
      </div>
      <div className="kv-ios-dialog-actions">
        <button type="button" data-testid="amount-cancel" onClick={() => onClose(undefined)}>
          {u.lc('annuler')}
        </button>
        <button type="button" data-testid="amount-confirm" onClick={confirm}>
          {u.lc('confirmer')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the amount dialog (a page's context or its helper may be given); resolves with the
 * amount text (points as separator), or nothing.
 */
export function showIOSAmountInputDialog(from?: Vorel | PageContext | null): Promise<string | undefined> {
  const util = from instanceof Vorel ? from : undefined;
  return Overlays.sheet<string>((close) => <IOSAmountInputDialog util={util} onClose={(r) => close(r)} />, { cssClass: 'kv-amount-modal', backdropDismiss: false, backCloses: true });
}
