/*
 * Builds one-line form rows on a shared frame that sets background, side padding and an optional
 * tap on the whole row. Typed rows place an EditableText in the frame and pass text through a
 * TextEditingController; rows for choosing only show a value or hint and report a tap. Amount and
 * show rows work on the caller's controller and keep the first one they get, while the plain text
 * row creates and disposes its own. Text styles come from the form theme or from an optional text
 * theme.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { addCircle, chevronForward, closeCircle } from 'ionicons/icons';
import { AppTheme, css, type TextTheme } from '../../theme';
import { EditableText } from '../editable_text';
import type { TextInputFormatter } from '../input_formatters';
import { KvIcon } from '../app_icons';
import { H, KvColors, screenWidth } from '../kit_size';
import { TextEditingController } from '../text_controller';
import { BrnFormTheme, contentStrut, formTitleStyle, mutedGrey, pad, unitStyle } from './form_theme';
import '../kit.css';

// The app's own form rows: one-line titled rows to type an amount, read a value, type a text,
// or tap to choose or start something.

function useText(c: TextEditingController): string {
  // Redraws the component when the controller's text changes. The snapshot is a string and is
  // compared by value, so a notification for a moved caret alone causes no redraw. The subscribe
  // function is new at each render, so the listener is taken off and added again each time; the
  // returned cleanup must remove that same listener.
  return useSyncExternalStore(
    (l) => {
      c.addListener(l);
      return () => c.removeListener(l);
    },
    () => c.text,
    () => c.text,
  );
}

/**
 * With onClick the whole row is one tap target and shows a pointer; without it, taps matter only
 * to the parts inside.
 */
function Row({ children, background, testId, onClick }: { children: ReactNode; background?: string; testId?: string; onClick?: () => void }): ReactNode {
  return (
    <div
      className="kv-form-row"
      data-testid={testId}
      onClick={onClick}
      style={{
        background: background ?? BrnFormTheme.backgroundColor,
        padding: pad({ left: BrnFormTheme.itemPadding.left, right: BrnFormTheme.itemPadding.right }),
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      <div className="kv-form-line">{children}</div>
    </div>
  );
}

/**
 * A fixed height of 16 that may not shrink, so a long text beside the arrow cannot squeeze it.
 */
function Arrow(): ReactNode {
  return (
    <span style={{ display: 'flex', alignItems: 'center', minHeight: 16, height: 16, flex: 'none' }}>
      <KvIcon icon={chevronForward} size={16} color="#999999" />
    </span>
  );
}

/**
 * Lets a row be used without a text theme; the light theme's one is the default.
 */
function textTheme(t?: TextTheme): TextTheme {
  return t ?? AppTheme.lightTheme.textTheme;
}

export interface BrnTextInputFormItemDecimalProps {
  controller: TextEditingController;
  hint: string;
  inputFormatters: readonly TextInputFormatter[];
  /**
   * Runs on a tap on the title text only, not on the icon or the input.
   */
  onTap?: () => void;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  title: string;
  backgroundColor?: string;
  /** Never called. */
  onRemoveTap?: () => void;
}

/**
 * The shared middle of both amount rows: icon, title, input and euro sign. It returns a fragment,
 * so its parts are direct children of the row's line, and the second amount row can add its clear
 * button after them. The title gets at most 55% of the width, which leaves room for the amount.
 */
function AmountLine(p: {
  controller: TextEditingController;
  hint: string;
  inputFormatters: readonly TextInputFormatter[];
  onTap?: () => void;
  onChanged?: (t: string) => void;
  onSubmitted?: () => void;
  title: string;
}): ReactNode {
  const t = BrnFormTheme.titlePaddingLg;
  return (
    <>
      <div className="kv-form-amount-title" style={{ display: 'flex', alignItems: 'center', padding: pad({ right: t.right }), flex: 'none', maxWidth: '55%' }}>
        {/* The add icon is a tap target of its own that does nothing. */}
        <span role="button" data-testid="form-add-icon" onClick={(e) => e.stopPropagation()} style={{ display: 'flex', marginRight: 6 }}>
          <KvIcon icon={addCircle} size={18} color={KvColors.green} />
        </span>
        <span role="button" data-testid="form-title" className="kv-ellipsis" onClick={() => p.onTap?.()} style={{ ...BrnFormTheme.titleTextStyle, cursor: 'pointer' }}>
          {p.title}
        </span>
      </div>
      <EditableText
        controller={p.controller}
        formatters={p.inputFormatters}
        onChanged={p.onChanged}
        onSubmitted={() => p.onSubmitted?.()}
        placeholder={p.hint}
        inputMode="decimal"
        enterKeyHint="go"
        className="kv-form-input"
        style={BrnFormTheme.contentTextStyle}
        testId="form-amount"
      />
      <span style={{ ...unitStyle, marginLeft: 10, flex: 'none' }}>€</span>
    </>
  );
}

export function BrnTextInputFormItemDecimal(p: BrnTextInputFormItemDecimalProps): ReactNode {
  // The row keeps the controller it was first built with.
  const [controller] = useState(() => p.controller);
  // The controller has to come after the spread; the other way round, a controller passed at a
  // later render would win over the kept one.
  return (
    <Row background={p.backgroundColor} testId="form-amount-row">
      <AmountLine {...p} controller={controller} />
    </Row>
  );
}

export interface BrnTextInputFormItemDecimalV2Props {
  controller: TextEditingController;
  hint: string;
  inputFormatters: readonly TextInputFormatter[];
  onTap?: () => void;
  /**
   * Asked for on a tap while there is text. The row does not empty the field, so the callback has
   * to clear the controller.
   */
  onClear?: () => void;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  title: string;
}

/**
 * An amount row with a clear button. It subscribes to the controller's text, so the button turns
 * red or back both when the user types and when other code sets the text.
 */
export function BrnTextInputFormItemDecimalV2(p: BrnTextInputFormItemDecimalV2Props): ReactNode {
  const [controller] = useState(() => p.controller);
  const text = useText(controller);
  const filled = text !== '';
  return (
    <Row background="#FCFCFC" testId="form-amount-row">
      <AmountLine {...p} controller={controller} />
      <button
        type="button"
        className="kv-icon-btn"
        data-testid="form-clear"
        data-filled={filled ? 'true' : 'false'}
        aria-label="clear"
        onClick={() => {
          // Reads the controller at the moment of the tap instead of the text of the last render,
          // so a field emptied in between does not trigger another clear.
          if (controller.text !== '') p.onClear?.();
        }}
        style={{ marginLeft: 6 }}
      >
        <KvIcon icon={closeCircle} size={18} color={filled ? KvColors.red : KvColors.unchosen} />
      </button>
    </Row>
  );
}

/**
 * Shows a value with its unit in a disabled field. The user can't edit it, but the field still
 * listens to the controller, so a new text set by the page appears at once.
 */
export function BrnTextInputFormItemShow(p: { controller: TextEditingController; textTheme?: TextTheme; title: string; unit: string }): ReactNode {
  // A different controller passed later is ignored; to switch, the page has to mount the row anew,
  // for example with another key.
  const [controller] = useState(() => p.controller);
  const tt = textTheme(p.textTheme);
  return (
    <Row testId="form-show-row">
      <span className="kv-ellipsis" style={{ ...css(tt.bodySmall), padding: pad({ right: BrnFormTheme.titlePaddingLg.right }), flex: 'none', maxWidth: '55%' }}>
        {p.title}
      </span>
      <EditableText controller={controller} disabled className="kv-form-input" style={css(tt.titleMedium)} testId="form-show" />
      <span style={{ ...css(tt.bodySmall), marginLeft: 5, flex: 'none' }}>{p.unit}</span>
    </Row>
  );
}

export type KeyboardType = 'text' | 'email' | 'phone';

/**
 * Since the text lives in a controller the caller never sees, onChanged is the only way to learn
 * what was typed, and a new hint does not touch text already entered.
 */
export function BrnTextInputFormItemTheme(p: { hint: string; keyboardType: KeyboardType; onChanged?: (text: string) => void; textTheme?: TextTheme; title: string }): ReactNode {
  // Its own empty text: the current value is only shown as the hint.
  const [controller] = useState(() => new TextEditingController());
  // This row made the controller, so it also disposes it on unmount. The rows that are given a
  // controller leave that to its owner.
  useEffect(() => () => controller.dispose(), [controller]);
  const tt = textTheme(p.textTheme);
  // Only the phone type has another name as an input mode, 'tel'; anything but email and phone
  // falls back to 'text'.
  const mode = p.keyboardType === 'email' ? 'email' : p.keyboardType === 'phone' ? 'tel' : 'text';
  return (
    <Row testId="form-text-row">
      <span className="kv-ellipsis" style={{ ...formTitleStyle, padding: pad({ right: BrnFormTheme.titlePaddingLg.right }), flex: 'none', maxWidth: '55%' }}>
        {p.title}
      </span>
      <EditableText
        controller={controller}
        onChanged={p.onChanged}
        placeholder={p.hint}
        inputMode={mode}
        className="kv-form-input kv-form-input-muted"
        style={{ ...BrnFormTheme.contentTextStyle, ['--kv-hint-size' as string]: `${tt.bodySmall.fontSize}px` }}
        testId="form-text"
      />
    </Row>
  );
}

export interface BrnTextSelectFormItemThemeProps {
  hint: string;
  onTap: () => void;
  textTheme?: TextTheme;
  title: string;
  isRequire?: boolean;
  value?: string | null;
}

/**
 * A titled row for choosing, where only the right part, with value or hint and arrow, is the tap
 * target; a tap on the title does nothing. isRequire puts a star before the title and switches to
 * the other title inset, but checks nothing.
 */
export function BrnTextSelectFormItemTheme(p: BrnTextSelectFormItemThemeProps): ReactNode {
  const tt = textTheme(p.textTheme);
  const inset = p.isRequire ? BrnFormTheme.titlePaddingSm : BrnFormTheme.titlePaddingLg;
  // Undefined, null and the empty string all count as not chosen and show the hint.
  const hasValue = typeof p.value === 'string' && p.value !== '';
  return (
    <Row testId="form-select-row">
      <span style={{ display: 'flex', alignItems: 'center', padding: pad({ right: inset.right }), overflow: 'hidden', flex: 'none', maxWidth: '50%' }}>
        {p.isRequire ? (
          <span data-testid="form-required" style={{ color: BrnFormTheme.requiredColor, marginRight: 2, ...contentStrut }}>
            *
          </span>
        ) : null}
        <span style={{ ...formTitleStyle, ...contentStrut, fontSize: 12, overflow: 'hidden', whiteSpace: 'nowrap' }}>{p.title}</span>
      </span>
      <span
        role="button"
        data-testid="form-select"
        onClick={() => p.onTap()}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', cursor: 'pointer', alignSelf: 'stretch' }}
      >
        {hasValue ? (
          <span className="kv-ellipsis" style={{ color: mutedGrey, fontSize: 12, lineHeight: 1, textAlign: 'right' }}>
            {p.value}
          </span>
        ) : (
          <span style={{ ...css(tt.bodySmall), color: mutedGrey, textAlign: 'right' }}>{p.hint}</span>
        )}
        <Arrow />
      </span>
    </Row>
  );
}

/**
 * Unlike the select row above, the whole row taps and a missing value shows no hint, just the
 * arrow. The right part keeps a minimum width, so the arrow stays at the edge and titles get a
 * similar width with or without a value.
 */
export function BrnTextSelectFormItemSimple(p: { onTap: () => void; textTheme?: TextTheme; title: string; value?: string | null; titleMaxLines?: number }): ReactNode {
  const tt = textTheme(p.textTheme);
  const hasValue = typeof p.value === 'string' && p.value !== '';
  // Line clamping works only with the box display and the vertical orientation set together, so
  // the three go in as one. With no limit, or 0, the title wraps freely.
  const clamp = p.titleMaxLines ? { display: '-webkit-box', WebkitLineClamp: p.titleMaxLines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' } : { overflow: 'hidden' };
  return (
    <Row testId="form-simple-row" onClick={() => p.onTap()}>
      <span data-testid="form-simple-title" style={{ ...formTitleStyle, ...contentStrut, fontSize: 12, lineHeight: 1.25, flex: 1, minWidth: 0, ...clamp }}>
        {p.title}
      </span>
      <span style={{ minWidth: H(50), maxWidth: '45%', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: 'none' }}>
        {hasValue ? (
          <span className="kv-ellipsis" data-testid="form-simple-value" style={{ ...css(tt.titleSmall), color: KvColors.green, textAlign: 'right' }}>
            {p.value}
          </span>
        ) : null}
        <Arrow />
      </span>
    </Row>
  );
}

/**
 * A row that starts something and has no value to show. The title takes 80% of the screen width,
 * 320 on a screen of 400, with its padding counted inside. Colour and size stand after the theme's
 * style so that they override it, and testId lets a page tell several such rows apart.
 */
export function BrnTextSelectCreateOne(p: { onTap: () => void; textTheme?: TextTheme; title: string; testId?: string }): ReactNode {
  const tt = textTheme(p.textTheme);
  return (
    <Row testId={p.testId ?? 'form-create-row'} onClick={() => p.onTap()}>
      <span
        className="kv-ellipsis"
        style={{ width: screenWidth() * 0.8, ...css(tt.labelSmall), color: '#000', fontSize: H(12), padding: pad({ right: BrnFormTheme.titlePaddingLg.right }), boxSizing: 'border-box' }}
      >
        {p.title}
      </span>
      <span style={{ flex: 1 }} />
      <Arrow />
    </Row>
  );
}
