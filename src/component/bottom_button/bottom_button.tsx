/*
 * Draws the bars at the foot of a page from two shared parts: BottomBar gives the divider, gaps,
 * margins and row height, and Raised is the button set inside it. The exported buttons choose the
 * colours, text and height and pass the tap handler through; leaving out `onPressed` disables the
 * main button. The three cart footers also share CartLabel for the content of that button. Nothing
 * here keeps state between renders.
 */
import type { CSSProperties, ReactNode } from 'react';
import { exitOutline } from 'ionicons/icons';
import { AppTheme, css } from '../../theme';
import { Vorel } from '../../vorel';
import { VorelLite } from '../../vorel_lite';
import { KvIcon } from '../app_icons';
import { BrnTextSelectCreateOne } from '../form_rows/form_rows';
import { H, KvColors, W } from '../kit_size';
import { bottomSafeInset } from '../safe_area';
import '../kit.css';

// The full-width action bars that close the pages and sheets, the cart footers, the kiosk
// footer, and the filter chips of the category bars.

export enum ThemeStyle {
  /**
   * The value is also written to data-style on the button's text, so changing it changes the
   * markup.
   */
  primary = 'primary',
  secondary = 'secondary',
}

/** The one style of the highlighted button. */
export enum HighLightStyle {
  primary = 'primary',
}

/**
 * Reads the theme at each call and not once at module load, so a render uses the text styles as
 * they are then.
 */
const tt = () => AppTheme.lightTheme.textTheme;

/** Divider, a gap, the buttons between side margins, and a gap when the screen has no bottom inset. */
export function BottomBar({ children, height, testId }: { children: ReactNode; height: number; testId?: string }): ReactNode {
  const inset = bottomSafeInset();
  // `height` is that of the button row alone. With no inset the whole bar takes the divider, two
  // gaps of H(20) and the row; an inset above 0 drops only the closing gap.
  return (
    <div className="kv-bottom-bar" data-testid={testId}>
      <div className="kv-bottom-bar-divider" />
      <div style={{ height: H(20) }} />
      <div style={{ margin: `0 ${W(20)}px`, height, display: 'flex', alignItems: 'center' }}>{children}</div>
      {inset > 0 ? null : <div style={{ height: H(20) }} />}
    </div>
  );
}

/**
 * The button is enabled exactly when it has a handler, so a page blocks it by passing undefined
 * and needs no separate flag. `style` is spread last and can therefore override the background and
 * the text colour.
 */
function Raised({
  onPressed,
  background,
  color,
  children,
  testId,
  style,
}: {
  onPressed?: () => void;
  background: string;
  color: string;
  children: ReactNode;
  testId: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <button type="button" className="kv-raised" data-testid={testId} disabled={!onPressed} onClick={() => onPressed?.()} style={{ background, color, ...style }}>
      {children}
    </button>
  );
}

/**
 * Any style but secondary gets the green look. The style changes only the appearance: a grey
 * secondary button with a handler still takes taps, and a green one without a handler is disabled.
 */
export function BottomButton({ text, onPressed, style = ThemeStyle.primary, testId = 'bottom-button' }: { text: string; onPressed?: () => void; style?: ThemeStyle; testId?: string }): ReactNode {
  const primary = style !== ThemeStyle.secondary;
  return (
    <BottomBar height={Vorel.btnHeight()}>
      <Raised onPressed={onPressed} testId={testId} background={primary ? KvColors.green : '#F8F8F8'} color={primary ? '#FFFFFF' : '#CDCDCD'} style={primary ? undefined : { boxShadow: 'none' }}>
        <span data-style={style} style={{ ...css(tt().bodyMedium), color: primary ? '#FFFFFF' : '#CDCDCD' }}>
          {text}
        </span>
      </Raised>
    </BottomBar>
  );
}

/**
 * The text stays white whatever colour is given, so the caller has to pick one dark enough to read
 * it on.
 */
export function BottomButtonColor({ text, onPressed, color, testId = 'bottom-button' }: { text: string; onPressed?: () => void; color: string; testId?: string }): ReactNode {
  return (
    <BottomBar height={Vorel.btnHeight()}>
      <Raised onPressed={onPressed} testId={testId} background={color} color="#FFFFFF">
        <span style={{ ...css(tt().bodyMedium), color: '#FFFFFF' }}>{text}</span>
      </Raised>
    </BottomBar>
  );
}

export function BottomButtonHighLight({ text, onPressed, testId = 'bottom-button' }: { text: string; onPressed?: () => void; style?: HighLightStyle; testId?: string }): ReactNode {
  return (
    <BottomBar height={Vorel.btnHeight()}>
      <Raised onPressed={onPressed} testId={testId} background={KvColors.orange} color="#FFFFFF">
        <span style={{ ...css(tt().bodyMedium), color: '#FFFFFF' }}>{text}</span>
      </Raised>
    </BottomBar>
  );
}

/**
 * Both `count` and `text` are shown as given, so the caller formats them. The empty span with flex
 * 1 takes up the free width and pushes `text` to the right edge, which works only because the
 * outer span is 100% wide.
 */
function CartLabel({ count, items, text }: { count: string; items: string; text: string }): ReactNode {
  // White comes after the spread, so it wins over a colour that the theme's style may carry.
  const title = { ...css(tt().titleMedium), color: '#FFFFFF' };
  return (
    <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <span data-testid="cart-count" style={title}>
        {count}
      </span>
      <span style={{ width: W(5) }} />
      <span style={{ fontSize: 12, color: '#FFFFFF' }}>{items}</span>
      <span style={{ flex: 1 }} />
      <span style={title}>{text}</span>
    </span>
  );
}

/**
 * Takes its height and wording from VorelLite, so unlike the two footers below it needs no Vorel
 * passed in.
 */
export function BtnShopping({ text, count, onPressed }: { text: string; count: string; onPressed?: () => void }): ReactNode {
  return (
    <BottomBar height={VorelLite.btnHeight()} testId="btn-shopping">
      <Raised onPressed={onPressed} testId="cart-button" background={KvColors.green} color="#FFFFFF">
        <CartLabel count={count} items={VorelLite.getInstance().lc('Item(s)')} text={text} />
      </Raised>
    </BottomBar>
  );
}

/**
 * The row for the dishes already ordered stands above the bar, outside the cart button. It can
 * still be tapped when `onPressed` is left out and the cart button is disabled.
 */
export function BtnShoppingUpdating({ util, text, count, onPressed, onSeeOrdered }: { util: Vorel; text: string; count: string; onPressed?: () => void; onSeeOrdered: () => void }): ReactNode {
  return (
    <div className="kv-btn-shopping-updating">
      <BrnTextSelectCreateOne onTap={onSeeOrdered} title={util.lc('View served or in-progress dishes for this table')} testId="see-ordered" />
      <BottomBar height={Vorel.btnHeight()} testId="btn-shopping">
        <Raised onPressed={onPressed} testId="cart-button" background={KvColors.green} color="#FFFFFF">
          <CartLabel count={count} items={Vorel.getInstance().lc('Item(s)')} text={text} />
        </Raised>
      </BottomBar>
    </div>
  );
}

/**
 * Mode 1 shows the cart button alone across the bar. Any other value, 0 or 2 alike, puts the quit
 * button before it, so `onQuit` matters only then.
 */
export function BtnPadInterface({ util, text, count, onPressed, onQuit, mode }: { util: Vorel; text: string; count: string; onPressed?: () => void; onQuit?: () => void; mode: number }): ReactNode {
  // Built once and placed in either layout below, so both have the same button and test id. Beside
  // the quit button it sits in a span with flex 1, which gives it the width that is left.
  const cart = (
    <Raised onPressed={onPressed} testId="cart-button" background={KvColors.green} color="#FFFFFF">
      <CartLabel count={count} items={util.lc('Item(s)')} text={text} />
    </Raised>
  );
  return (
    <BottomBar height={Vorel.btnHeight()} testId="btn-pad-interface">
      {mode === 1 ? (
        cart
      ) : (
        <>
          <button type="button" className="kv-icon-btn" data-testid="pad-quit" onClick={() => onQuit?.()} style={{ gap: 4, height: '100%' }}>
            <KvIcon icon={exitOutline} size={H(12)} color={KvColors.red} />
            <span style={{ ...css(tt().titleMedium), color: KvColors.red }}>{util.lc('Quit')}</span>
          </button>
          <span style={{ width: W(20), flex: 'none' }} />
          <span style={{ flex: 1, height: '100%' }}>{cart}</span>
        </>
      )}
    </BottomBar>
  );
}

export { CategoryButton } from './category_button';
