/*
 * Frames form rows: hairlines, headings and sub-titles are small helpers that the groups put
 * together, and the last part draws a titled on/off switch. Nothing here holds state. Whether a
 * group is open or a switch is on comes in as a prop, and a tap only calls back, so the look
 * changes when the page draws again with a new value. The heading, sub-title and line helpers are
 * exported because the small-title groups build on them too.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { caretDownOutline, caretUpOutline } from 'ionicons/icons';
import { css, AppTheme, type TextTheme } from '../../theme';
import { KvIcon } from '../app_icons';
import { KvColors, W } from '../kit_size';
import { BrnFormTheme, formTitleStyle, pad } from './form_theme';
import '../kit.css';

// The containers of the form rows, and the titled switch row with its switch.

function Hairline({ white }: { white?: boolean }): ReactNode {
  // The white line takes its colour from its class; the other one gets the theme's divider colour
  // inline, which would override that class.
  return <div className={white ? 'kv-hairline kv-hairline-white' : 'kv-hairline'} data-testid="form-hairline" style={white ? undefined : { background: BrnFormTheme.dividerColor }} />;
}

/**
 * Puts a line above each child, the first included, and returns an empty list for no children.
 * Keys are positions, so a row inserted in the middle takes over the state of the one that stood
 * there. A null child still gets its line.
 */
export function withLines(children: ReactNode[], white = false): ReactNode {
  return children.map((c, i) => (
    <Fragment key={i}>
      <Hairline white={white} />
      {c}
    </Fragment>
  ));
}

/**
 * A given style replaces the theme's sub-title style as a whole and is not merged with it. topZero
 * drops only the top padding, for a sub-title that sits close under a heading.
 */
export function SubTitleLine({ subTitle, style, topZero }: { subTitle?: string | null; style?: CSSProperties; topZero?: boolean }): ReactNode {
  if (subTitle === undefined || subTitle === null || subTitle === '') return null;
  const i = BrnFormTheme.subTitlePadding;
  return (
    <div className="kv-form-subtitle" data-testid="form-subtitle" style={{ padding: pad({ ...i, top: topZero ? 0 : i.top }), ...(style ?? BrnFormTheme.subTitleTextStyle) }}>
      {subTitle}
    </div>
  );
}

/**
 * An empty title draws nothing, so no blank padded strip stays above the rows.
 */
export function GroupHeading({ title }: { title: string }): ReactNode {
  if (title === '') return null;
  return (
    <div data-testid="form-group-title" style={{ ...formTitleStyle, padding: pad({ left: 20, right: 6 }) }}>
      {title}
    </div>
  );
}

export function BrnNormalFormGroup({ children = [] }: { children?: ReactNode[] }): ReactNode {
  return (
    <div className="kv-form-group" data-testid="form-group" style={{ background: BrnFormTheme.backgroundColor }}>
      {withLines(children)}
    </div>
  );
}

export interface BrnNormalFormGroupSmallTitleUpDownProps {
  children: ReactNode[];
  /**
   * Sets the arrow and data-open only; the rows passed in are drawn in either state, so what a
   * closed group shows is up to the caller.
   */
  isOpen: boolean;
  onToggle: () => void;
  subTitle: string;
  textTheme?: TextTheme;
  title: string;
}

/**
 * The click handler sits on the outer element, so heading, arrow, sub-title and gaps all toggle
 * through bubbling. The rows are wrapped in an element that ends the click there; without it, a
 * tap on a row would also fold the group.
 */
export function BrnNormalFormGroupSmallTitleUpDown(p: BrnNormalFormGroupSmallTitleUpDownProps): ReactNode {
  const tt = p.textTheme ?? AppTheme.lightTheme.textTheme;
  return (
    <div
      className="kv-form-group"
      data-testid="form-group-updown"
      data-open={p.isOpen ? 'true' : 'false'}
      onClick={() => p.onToggle()}
      style={{ background: BrnFormTheme.backgroundColor, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <GroupHeading title={p.title} />
        </div>
        <span style={{ marginRight: 20, display: 'flex' }} data-testid={p.isOpen ? 'arrow-down' : 'arrow-up'}>
          <KvIcon icon={p.isOpen ? caretDownOutline : caretUpOutline} size={W(25)} color="#000" />
        </span>
      </div>
      <SubTitleLine subTitle={p.subTitle} style={css(tt.labelSmall)} topZero />
      <div style={{ height: 15 }} />
      {/* Rows take their own taps; the rest of the surface toggles the group. */}
      <div onClick={(e) => e.stopPropagation()} style={{ cursor: 'default' }}>
        {withLines(p.children)}
      </div>
    </div>
  );
}

const SWITCH_COLORS = {
  on: { track: KvColors.green, border: 'transparent' },
  off: { track: '#FAFAFA', border: '#EEEEEE' },
};

function BrnBaseSwitchButton({
  width,
  height,
  value,
  onChanged,
  borderColor,
  trackColor,
  thumbColor = '#FFFFFF',
}: {
  width: number;
  height: number;
  value: boolean;
  /**
   * Receives the wanted value, the opposite of the one shown.
   */
  onChanged: (v: boolean) => void;
  /**
   * Visible only while the switch is off; when on, the track's border is transparent and the thumb
   * has none.
   */
  borderColor: string;
  trackColor: string;
  thumbColor?: string;
}): ReactNode {
  // With a height of 25 the thumb is 22 when on, the height less a 1.5 border above and below.
  // When off it keeps the full 25 and starts at -1.5, so its own border lies over the track's.
  const d = value ? height - 3 : height;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      data-testid="form-switch"
      className="kv-switch"
      onClick={(e) => {
        // Ends the tap here, so a clickable element around the switch does not react to it as
        // well.
        e.stopPropagation();
        onChanged(!value);
      }}
      style={{ width, height, borderRadius: height / 2, background: trackColor, borderWidth: 1.5, borderColor: value ? 'transparent' : borderColor }}
    >
      <span
        className="kv-switch-thumb"
        style={{
          width: d,
          height: d,
          background: thumbColor,
          border: value ? 'none' : `1.5px solid ${borderColor}`,
          ...(value ? { right: 0 } : { left: -1.5 }),
        }}
      />
    </button>
  );
}

function BrnSwitchButtonTheme({ width = 42, height = 25, value, onChanged }: { width?: number; height?: number; value: boolean; onChanged: (v: boolean) => void }): ReactNode {
  const c = value ? SWITCH_COLORS.on : SWITCH_COLORS.off;
  return <BrnBaseSwitchButton width={width} height={height} value={value} onChanged={onChanged} borderColor={value ? SWITCH_COLORS.off.border : c.border} trackColor={c.track} />;
}

/**
 * The button hands over only the new value, and the old one is derived as its opposite: a tap
 * while off gives v = true and calls onChanged(false, true).
 */
export function BrnSwitchFormItemTheme({ onChanged, title, value }: { onChanged: (oldValue: boolean, newValue: boolean) => void; title: string; value: boolean }): ReactNode {
  return (
    <div
      className="kv-form-row"
      data-testid="form-switch-row"
      style={{ background: BrnFormTheme.backgroundColor, padding: pad({ left: BrnFormTheme.itemPadding.left, right: BrnFormTheme.itemPadding.right }) }}
    >
      <div className="kv-form-line" style={{ justifyContent: 'space-between' }}>
        <span className="kv-ellipsis" style={{ ...formTitleStyle, padding: pad({ right: BrnFormTheme.titlePaddingLg.right }) }}>
          {title}
        </span>
        {/* The row shows what the page gives it: a tap reports old and new, the page rebuilds. */}
        <BrnSwitchButtonTheme value={value} onChanged={(v) => onChanged(!v, v)} />
      </div>
    </div>
  );
}
