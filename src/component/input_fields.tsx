/*
 * Turns a page's text controller, title and hint into styled form rows. The labelled fields choose
 * a keyboard, filters and an optional trailing button, then hand them to one shared layout, which
 * binds an EditableText to the controller. The decimal, integer and email fields get there through
 * a small abstract class that keeps its filters between renders. The search fields have a layout
 * of their own and subscribe to the controller, so their clear button follows the typing, whereas
 * the clear buttons of the labelled fields change only when the page renders again. The radio row
 * draws the state it is given.
 */
import { Component, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { checkmarkCircle, checkmarkCircleOutline, close, closeCircle, language, search } from 'ionicons/icons';
import { AppTheme, css, type TextStyle, type TextTheme } from '../theme';
import { EditableText, type EditableTextProps } from './editable_text';
import { EmailInputFormatter, FilteringTextInputFormatter, UpperCaseTextFormatter, type TextInputFormatter } from './input_formatters';
import { KvIcon } from './app_icons';
import { H, KvColors, W } from './kit_size';
import type { TextEditingController } from './text_controller';
import './kit.css';

// The labelled text fields of the forms: a title line over a filled one-line field. None keeps
// a value of its own: the page owns the controller and hears of every edit.

export { EmailInputFormatter, UpperCaseTextFormatter };

export interface InputFieldProps {
  textTheme?: TextTheme;
  controller: TextEditingController;
  title: string;
  hint: string;
  maxLines?: number;
  onChanged?: (text: string) => void;
  isRequired?: boolean;
}

export interface InputTextProps extends InputFieldProps {
  /**
   * Runs on a tap of the clear button, which does not touch the controller: the page has to empty
   * it here.
   */
  onClear?: () => void;
}

export interface InputTextBtnIconProps extends InputFieldProps {
  onIconTap?: () => void;
}

function themeOf(t?: TextTheme): TextTheme {
  return t ?? AppTheme.lightTheme.textTheme;
}

const fieldText = (): CSSProperties => ({ color: '#000', fontSize: 14, fontWeight: 600 });

function underline(): CSSProperties {
  return { borderRadius: W(6), borderBottom: `1px solid ${KvColors.side}` };
}

/**
 * Shared by the labelled fields and InputTitle. The asterisk sits in the same element as the
 * title, so the text reads 'Name*'; isRequired draws the mark and checks nothing.
 */
function TitleLine({ textTheme, title, isRequired }: { textTheme?: TextTheme; title: string; isRequired?: boolean }): ReactNode {
  const st = themeOf(textTheme).titleSmall;
  return (
    <div className="kv-input-title" style={css(st)}>
      {title}
      {isRequired ? (
        <span className="kv-required" style={{ color: KvColors.red }}>
          *
        </span>
      ) : null}
    </div>
  );
}

interface LabelledProps extends InputFieldProps {
  /**
   * Leaves out the three props that Labelled fills from the page's own. The field object is spread
   * last onto EditableText and would otherwise be able to replace them.
   */
  field: Omit<EditableTextProps, 'controller' | 'onChanged' | 'placeholder'>;
  trailing?: ReactNode;
  kind: string;
}

/**
 * The field's right padding makes room for the trailing button: its offset H(5), its icon H(20)
 * and 24 more, against a plain 20 without a button. Keep these in step with iconButton, or long
 * text runs under the icon.
 */
function Labelled(p: LabelledProps): ReactNode {
  return (
    <div className={`kv-input kv-input-${p.kind}`} style={{ padding: `${W(8)}px ${W(20)}px` }}>
      <TitleLine textTheme={p.textTheme} title={p.title} isRequired={p.isRequired} />
      <div style={{ height: H(6) }} />
      <div className="kv-input-box" style={{ background: KvColors.fill, ...underline() }}>
        <EditableText
          controller={p.controller}
          onChanged={p.onChanged}
          placeholder={p.hint}
          className="kv-input-field"
          style={{ ...fieldText(), padding: '5px 20px', paddingRight: p.trailing ? H(5) + H(20) + 24 : 20 }}
          {...p.field}
        />
        {p.trailing}
      </div>
    </div>
  );
}

/**
 * Without a handler a tap does nothing. The test id doubles as the accessible label, and
 * type="button" keeps a tap from submitting a surrounding form.
 */
function iconButton(icon: string, color: string, onTap: (() => void) | undefined, testId: string): ReactNode {
  return (
    <button type="button" className="kv-input-icon" data-testid={testId} style={{ right: H(5) }} onClick={() => onTap?.()} aria-label={testId}>
      <KvIcon icon={icon} size={H(20)} color={color} />
    </button>
  );
}

/** The shared base of the typed fields: the keyboard and the input filter differ. */
abstract class InputBase extends Component<InputFieldProps> {
  /** The border of the family: an underline, rounded W(6), side F1F1F1 1 wide. */
  static border(): CSSProperties {
    return underline();
  }
  protected abstract kind(): string;
  /**
   * Only suggests an on-screen keyboard; typed or pasted text is held back by the filters, not by
   * this.
   */
  protected abstract inputMode(): EditableTextProps['inputMode'];
  /**
   * Called once per mounted component, at its first render, so the list must not depend on props
   * that can change later.
   */
  protected abstract formatters(): TextInputFormatter[];
  private _formatters: TextInputFormatter[] | undefined;
  /**
   * The page's props are spread first, so the subclass's kind and field settings win. The field
   * stays at one line whatever maxLines says.
   */
  render(): ReactNode {
    this._formatters ??= this.formatters();
    return <Labelled {...this.props} kind={this.kind()} field={{ inputMode: this.inputMode(), formatters: this._formatters, lines: 1 }} />;
  }
}

export class InputDecimal extends InputBase {
  protected kind(): string {
    return 'decimal';
  }
  protected inputMode(): EditableTextProps['inputMode'] {
    return 'decimal';
  }
  protected formatters(): TextInputFormatter[] {
    // The pattern has to match the whole text, so one stray character empties it: '12,5a' and '-3'
    // both become ''. Text that passes need not be a number, since '1,2.3' and ',.' are accepted.
    return [FilteringTextInputFormatter.allow(/^[0-9,.]*$/)];
  }
}

export class InputInt extends InputBase {
  protected kind(): string {
    return 'int';
  }
  protected inputMode(): EditableTextProps['inputMode'] {
    return 'numeric';
  }
  protected formatters(): TextInputFormatter[] {
    // Works on the whole text as well: '123' stays, while '12a' and '1.5' become ''.
    return [FilteringTextInputFormatter.allow(/^[0-9]*$/)];
  }
}

export class InputEmail extends InputBase {
  protected kind(): string {
    return 'email';
  }
  protected inputMode(): EditableTextProps['inputMode'] {
    return 'email';
  }
  protected formatters(): TextInputFormatter[] {
    // Unlike the number filters, this one restores the text from before the edit. It checks
    // characters, not the shape of an address: 'a' passes and 'x+1' is refused.
    return [new EmailInputFormatter()];
  }
}

export function InputText(p: InputTextProps): ReactNode {
  // Above 1 the field takes several lines and the keyboard's enter key is labelled for a line
  // break.
  const lines = p.maxLines ?? 1;
  // The clear button follows the text as it was when the page built the field.
  const showClear = p.controller.text !== '';
  return (
    <Labelled
      {...p}
      kind="text"
      field={{ inputMode: 'text', lines, enterKeyHint: lines > 1 ? 'enter' : undefined }}
      trailing={showClear ? iconButton(close, KvColors.unchosen, p.onClear, 'input-clear') : undefined}
    />
  );
}

export function InputTextNormal(p: InputFieldProps): ReactNode {
  return <Labelled {...p} kind="text-normal" field={{ inputMode: 'text', lines: 1 }} />;
}

/**
 * The icon button is there whether or not the field holds text.
 */
export function InputTextBtnIcon(p: InputTextBtnIconProps): ReactNode {
  return <Labelled {...p} kind="text-btn-icon" field={{ inputMode: 'text', lines: 1 }} trailing={iconButton(language, '#000', p.onIconTap, 'input-translate')} />;
}

/**
 * One list serves all uppercase fields; the formatter holds no state, so sharing it mixes nothing
 * up.
 */
const upper = [new UpperCaseTextFormatter()];
/**
 * autoCapitalize is only a keyboard hint. The filter does the work, pasted text included, so 'ab'
 * is shown and reported as 'AB'.
 */
export function InputTextUppercase(p: InputFieldProps): ReactNode {
  return <Labelled {...p} kind="text-upper" field={{ inputMode: 'text', lines: 1, autoCapitalize: 'characters', formatters: upper }} />;
}

/**
 * Asks for the telephone keypad but sets no filter, so letters from a paste or a hardware keyboard
 * stay in the text.
 */
export function InputPhone(p: InputFieldProps): ReactNode {
  return <Labelled {...p} kind="phone" field={{ inputMode: 'tel', lines: 1 }} />;
}

/**
 * Capitalising is turned off so that the keyboard does not alter the first letter of text the user
 * cannot see.
 */
export function InputPassword(p: InputTextProps): ReactNode {
  // As on the text field, a clear button while the page built it with text, when it is asked for.
  const showClear = p.onClear !== undefined && p.controller.text !== '';
  return (
    <Labelled
      {...p}
      kind="password"
      field={{ inputMode: 'text', lines: 1, obscure: true, autoCapitalize: 'off' }}
      trailing={showClear ? iconButton(close, KvColors.unchosen, p.onClear, 'input-clear') : undefined}
    />
  );
}

export interface InputSearchProps {
  controller: TextEditingController;
  hint: string;
  maxLines?: number;
  onChanged?: (text: string) => void;
  /** Set to false by every caller; changes nothing on screen. */
  flag?: boolean;
}

function SearchField({ p, padding, kind }: { p: InputSearchProps; padding: string; kind: string }): ReactNode {
  const c = p.controller;
  // Renders again when the controller's text changes, which shows or hides the clear button
  // without help from the page. The snapshot is a plain string, so a notification that leaves the
  // text equal causes no render.
  const text = useSyncExternalStore(
    (l) => {
      c.addListener(l);
      return () => c.removeListener(l);
    },
    () => c.text,
    () => c.text,
  );
  return (
    <div className={`kv-search kv-search-${kind}`} style={{ padding }}>
      <div className="kv-search-box" style={{ background: KvColors.fill, border: `1px solid ${KvColors.side}`, borderRadius: W(8) }}>
        <span className="kv-search-icon">
          <KvIcon icon={search} size={20} color={KvColors.hint} />
        </span>
        <EditableText controller={c} onChanged={p.onChanged} placeholder={p.hint} inputMode="search" enterKeyHint="search" className="kv-input-field" style={fieldText()} testId="search-field" />
        {text !== '' ? (
          <button
            type="button"
            className="kv-search-clear"
            data-testid="search-clear"
            aria-label="clear"
            onClick={() => {
              // Clears first, so a page that reads the controller inside onChanged already finds
              // ''. The report is made by hand here; the page hears '' once per tap.
              c.clear();
              p.onChanged?.('');
            }}
          >
            <KvIcon icon={closeCircle} size={20} color={KvColors.hint} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

export function InputSearch(p: InputSearchProps): ReactNode {
  return <SearchField p={p} kind="spaced" padding={`0 ${H(16)}px ${H(11)}px`} />;
}

/**
 * Differs from InputSearch only in its narrower side and bottom padding.
 */
export function InputSearchWithoutSpace(p: InputSearchProps): ReactNode {
  return <SearchField p={p} kind="tight" padding={`0 ${H(2)}px ${H(2)}px`} />;
}

/**
 * The title line alone, for a row whose content the page draws itself; it has no bottom padding.
 */
export function InputTitle({ textTheme, title, isRequired }: { textTheme?: TextTheme; title: string; isRequired?: boolean }): ReactNode {
  return (
    <div className="kv-input-title-row" style={{ padding: `${W(8)}px ${W(20)}px 0` }}>
      <TitleLine textTheme={textTheme} title={title} isRequired={isRequired} />
    </div>
  );
}

/**
 * The caller's style is spread last and can override the padding and width. The border-box sizing
 * keeps the padding inside the full width.
 */
export function InputSublabel({ text, style }: { text: string; style?: TextStyle | CSSProperties }): ReactNode {
  return (
    <div className="kv-sublabel" style={{ padding: `${W(8)}px ${W(22)}px`, width: '100%', boxSizing: 'border-box', ...(style as CSSProperties) }}>
      {text}
    </div>
  );
}

export interface InputRadioProps {
  textTheme?: TextTheme;
  title: string;
  trailingText: string;
  onTap?: () => void;
  flag?: boolean;
  isSelected: boolean;
}

/**
 * Holds no selection: a tap anywhere on the card calls onTap, and the icon changes only when the
 * page passes a new isSelected.
 */
export function InputRadio(p: InputRadioProps): ReactNode {
  // The size comes after the theme's style so that 14 replaces the theme's own.
  const st = { ...css(themeOf(p.textTheme).titleSmall), fontSize: 14 };
  return (
    <div style={{ padding: `${W(8)}px ${W(20)}px` }}>
      <div className="kv-radio-card" role="button" data-selected={p.isSelected ? 'true' : 'false'} onClick={() => p.onTap?.()} style={{ height: H(48), paddingLeft: W(20), paddingRight: W(11) }}>
        <span className="kv-ellipsis" style={{ ...st, flex: 1 }}>
          {p.title}
        </span>
        <span style={st}>{p.trailingText}</span>
        <span style={{ width: H(11) }} />
        <StateIcon selected={p.isSelected} size={22} />
      </div>
    </div>
  );
}

/** Chosen or not: a filled green check-circle, or a grey outline. */
export function StateIcon({ selected, size }: { selected: boolean; size: number }): ReactNode {
  // Shape, colour, class and test id all switch on the same flag, so a test can read the state
  // from 'state-on' or 'state-off'.
  return (
    <KvIcon
      icon={selected ? checkmarkCircle : checkmarkCircleOutline}
      size={size}
      color={selected ? KvColors.green : KvColors.unchosen}
      className={selected ? 'kv-state-on' : 'kv-state-off'}
      testId={selected ? 'state-on' : 'state-off'}
    />
  );
}
