/*
 * Draws list rows purely from their props: small shared pieces (leading icon, title, gap, trailing
 * mark) are put together into exported rows that differ mainly in what stands at their end.
 * Selection and highlighting come in as props and taps go out through optional callbacks, so a row
 * looks different only after its parent renders it with new values. Several rows have no click
 * handler and leave taps to the element around them. Some sizes are fixed pixels, while those
 * passed through W and H follow the screen, which is measured on first use if no page has done so.
 */
import type { ReactNode } from 'react';
import { chevronForward, language } from 'ionicons/icons';
import { AppTheme, css } from '../theme';
import { AppIcons, KvIcon, type KvGlyph } from './app_icons';
import { StateIcon } from './input_fields';
import { DragHandle } from './drag_handle';
import { H, KvColors, W } from './kit_size';
import './kit.css';

// The rows of the lists: a white rounded card holding an icon, one or two lines of text and one
// trailing element that tells what the row does. They keep nothing; the page rebuilds them.

const tt = () => AppTheme.lightTheme.textTheme;
/**
 * These are functions so that the theme is read while a row renders, not when the module loads.
 * Rows that add to a style spread it first and write their own keys after it; in the other order
 * the theme's colour could win over the row's.
 */
const titleMedium = () => css(tt().titleMedium);
const titleSmall = () => css(tt().titleSmall);
const bodyMedium = () => css(tt().bodyMedium);
const bodySmall = () => css(tt().bodySmall);

/**
 * Only a mark, with no handler of its own; a tap on it bubbles up to whatever handles the row.
 */
export function Chevron({ color = KvColors.chevron }: { color?: string }): ReactNode {
  return <KvIcon icon={chevronForward} size={20} color={color} className="kv-chevron" />;
}

/**
 * The click is not stopped here, so a handler on an element around the row runs as well as onTap.
 * Without onTap the button is still drawn and does nothing.
 */
function DeleteGlyph({ onTap }: { onTap?: () => void }): ReactNode {
  return (
    <button type="button" className="kv-icon-btn kv-ripple" data-testid="row-delete" aria-label="delete" onClick={() => onTap?.()}>
      <KvIcon icon={AppIcons.delete} size={18} color={KvColors.red} />
    </button>
  );
}

/**
 * Returns a fragment, so the icon and the spacer become direct children of the card and take part
 * in its layout. The spacer must not shrink, or a long title would eat the 15 pixels between them.
 */
function Leading({ icon, size, color = KvColors.leading }: { icon: KvGlyph; size: number; color?: string }): ReactNode {
  return (
    <>
      <KvIcon icon={icon} size={size} color={color} />
      <span style={{ width: 15, flex: 'none' }} />
    </>
  );
}

/**
 * The scaled counterpart of Leading. Icon and spacer both go through H, even though the spacer is
 * a width, so they keep their proportion: on a screen 1218 high, 1.5 times the design's 812, they
 * come to 33 and 22.5.
 */
function CommonLeading({ icon }: { icon: KvGlyph }): ReactNode {
  return (
    <>
      <KvIcon icon={icon} size={H(22)} color={KvColors.leading} />
      <span style={{ width: H(15), flex: 'none' }} />
    </>
  );
}

/**
 * Takes final pixels and does no scaling; a caller that wants the space to follow the screen
 * passes W(n).
 */
const gap = (w: number) => <span style={{ width: w, flex: 'none' }} />;

/**
 * The colour tints the icon alone; the title keeps the theme's colour and the subtitle is always
 * the hint grey. The chevron promises a tap, but the handler has to come from the caller.
 */
export function CustomListItem({ icon, title, subtitle, color }: { icon: KvGlyph; title: string; subtitle: string; color: string }): ReactNode {
  return (
    <div className="kv-card kv-custom-list-item">
      <Leading icon={icon} size={28} color={color} />
      <div className="kv-card-text">
        <span className="kv-ellipsis" style={titleMedium()}>
          {title}
        </span>
        <span className="kv-ellipsis" style={{ ...bodyMedium(), color: KvColors.hint, marginTop: 5 }}>
          {subtitle}
        </span>
      </div>
      <Chevron />
    </div>
  );
}

/** A row of the same card: icon, title and a grey second line, a chevron; the caller handles taps. */
export function CustomCmpx({ icon, title, subtitle }: { icon: KvGlyph; title: string; subtitle: string; color?: string }): ReactNode {
  return (
    <div className="kv-card kv-custom-cmpx">
      <Leading icon={icon} size={28} color="#1F1C1A" />
      <div className="kv-card-text">
        <span className="kv-lines-2" style={titleMedium()} data-testid="cmpx-title">
          {title}
        </span>
        <span className="kv-lines-2" style={{ ...bodySmall(), color: KvColors.hint, marginTop: 5 }} data-testid="cmpx-subtitle">
          {subtitle}
        </span>
      </div>
      <Chevron />
    </div>
  );
}

/**
 * One callback serves both buttons: onAction means translate when isCustom is true and delete when
 * it is false, so the caller must tell them apart by the same flag it passed. The name takes the
 * free width, which keeps the button at the far end.
 */
export function CategoryItem({ icon, name, onAction, isCustom }: { icon: KvGlyph; name: string; onAction?: () => void; isCustom: boolean }): ReactNode {
  return (
    <div className="kv-card kv-category-item">
      <Leading icon={icon} size={22} />
      <span className="kv-ellipsis" style={{ ...titleMedium(), flex: 1 }}>
        {name}
      </span>
      {gap(W(20))}
      {isCustom ? (
        <button type="button" className="kv-icon-btn kv-ripple" data-testid="row-translate" aria-label="translate" onClick={() => onAction?.()}>
          <KvIcon icon={language} size={18} color="#000" />
        </button>
      ) : (
        <DeleteGlyph onTap={onAction} />
      )}
    </div>
  );
}

/**
 * Neither the row nor its handle is given a callback or an index, so moving the row is up to the
 * list around it.
 */
export function CategoryItemDrag({ icon, name }: { icon: KvGlyph; name: string }): ReactNode {
  return (
    <div className="kv-card-plain kv-category-item-drag">
      <Leading icon={icon} size={22} />
      <span className="kv-ellipsis" style={{ ...titleMedium(), flex: 1 }}>
        {name}
      </span>
      {gap(W(20))}
      <DragHandle />
    </div>
  );
}

/**
 * The minimum height holds the second line open when printers is empty, so rows with and without
 * printers stay equally tall.
 */
function TwoLines({ name, printers }: { name: string; printers: string }): ReactNode {
  return (
    <div className="kv-card-text">
      <span className="kv-ellipsis" style={titleMedium()}>
        {name}
      </span>
      <span className="kv-ellipsis" style={{ ...bodySmall(), minHeight: '1.2em' }}>
        {printers}
      </span>
    </div>
  );
}

/**
 * Only the delete button reacts here; a tap elsewhere on the card reaches the parent's handler, if
 * there is one.
 */
export function PrinterLabelItem({ icon, name, printers, onDelete }: { icon: KvGlyph; name: string; printers: string; onDelete?: () => void }): ReactNode {
  return (
    <div className="kv-card kv-printer-label-item">
      <Leading icon={icon} size={22} />
      <TwoLines name={name} printers={printers} />
      {gap(W(20))}
      <DeleteGlyph onTap={onDelete} />
    </div>
  );
}

/**
 * The same layout as PrinterLabelItem with a selection mark in place of the button. It shows
 * isSelected and never changes it.
 */
export function PrinterLabelItemOp({ icon, name, printers, isSelected }: { icon: KvGlyph; name: string; printers: string; isSelected: boolean }): ReactNode {
  return (
    <div className="kv-card kv-printer-label-item-op">
      <Leading icon={icon} size={22} />
      <TwoLines name={name} printers={printers} />
      {gap(W(20))}
      <StateIcon selected={isSelected} size={22} />
    </div>
  );
}

/**
 * The two flags are independent: highlighting colours the icon, title and chevron, while a warning
 * colours the subtitle alone. With both set, the title is orange above a red subtitle.
 */
export interface ItemWithIcon2LnProps {
  icon: KvGlyph;
  title: string;
  subtitle: string;
  isHighlighted: boolean;
  isWarning: boolean;
  onTap?: () => void;
}

export function ItemWithIcon2Ln(p: ItemWithIcon2LnProps): ReactNode {
  // Shared by icon and title. The chevron picks its colour separately because its normal state is
  // grey, not black.
  const hi = p.isHighlighted ? KvColors.orange : '#000';
  return (
    <div className="kv-card kv-card-narrow kv-tap kv-ripple kv-item-2ln" role="button" data-highlighted={p.isHighlighted ? 'true' : 'false'} onClick={() => p.onTap?.()}>
      <Leading icon={p.icon} size={28} color={hi} />
      <div className="kv-card-text">
        <span className="kv-ellipsis" style={{ ...titleSmall(), color: hi }}>
          {p.title}
        </span>
        <span className="kv-ellipsis" style={{ ...titleSmall(), color: p.isWarning ? KvColors.red : '#000' }}>
          {p.subtitle}
        </span>
      </div>
      <Chevron color={p.isHighlighted ? KvColors.orange : KvColors.chevron} />
    </div>
  );
}

/**
 * The image has an empty alt because the title beside it already names the row, so screen readers
 * skip it. It is fitted whole into a 28 pixel square without distortion, and it does not shrink
 * when the title is long.
 */
export function ItemWithImg({ image, title, onTap }: { image: string; title: string; onTap?: () => void }): ReactNode {
  return (
    <div className="kv-card kv-card-narrow kv-tap kv-ripple kv-item-img" role="button" onClick={() => onTap?.()}>
      <img src={image} alt="" width={28} height={28} style={{ width: 28, height: 28, objectFit: 'contain', flex: 'none' }} />
      {gap(15)}
      <span className="kv-ellipsis" style={{ ...titleMedium(), flex: 1 }}>
        {title}
      </span>
      <Chevron />
    </div>
  );
}

/**
 * Takes all the width left over, which pushes the trailing element to the end of the card; a title
 * that is too long gives way before that element does.
 */
function CommonTitle({ title }: { title: string }): ReactNode {
  return (
    <span className="kv-ellipsis" style={{ ...titleMedium(), flex: 1 }}>
      {title}
    </span>
  );
}

/**
 * Has no tap handler: the parent handles the choice and passes the new isSelected back in.
 */
export function RadioListItem({ icon, title, isSelected }: { icon: KvGlyph; title: string; isSelected: boolean }): ReactNode {
  return (
    <div className="kv-card kv-radio-list-item" data-selected={isSelected ? 'true' : 'false'}>
      <CommonLeading icon={icon} />
      <CommonTitle title={title} />
      {gap(W(15))}
      <StateIcon selected={isSelected} size={22} />
    </div>
  );
}

/**
 * Looks like RadioListItem, but the whole card is the tap target, not just the title. A tap only
 * reports; the mark moves once the parent passes a new isSelected.
 */
export function ListItemClickableTitle({ icon, title, isSelected, onTap }: { icon: KvGlyph; title: string; isSelected: boolean; onTap?: () => void }): ReactNode {
  return (
    <div className="kv-card kv-tap" role="button" data-selected={isSelected ? 'true' : 'false'} onClick={() => onTap?.()}>
      <CommonLeading icon={icon} />
      <CommonTitle title={title} />
      {gap(W(15))}
      <StateIcon selected={isSelected} size={22} />
    </div>
  );
}

/**
 * The tap area is far larger than its 18 pixel icon: W(100), so 100 of every 375 points of screen
 * width, and the full height of the row's content. The title gets only what remains, and a tap on
 * it does not delete.
 */
export function ListItemDelete({ icon, title, onDelete }: { icon: KvGlyph; title: string; onDelete?: () => void }): ReactNode {
  return (
    <div className="kv-card">
      <CommonLeading icon={icon} />
      <CommonTitle title={title} />
      <div
        role="button"
        data-testid="row-delete"
        className="kv-tap"
        onClick={() => onDelete?.()}
        style={{ width: W(100), display: 'flex', justifyContent: 'flex-end', alignSelf: 'stretch', alignItems: 'center' }}
      >
        <KvIcon icon={AppIcons.delete} size={18} color={KvColors.red} />
      </div>
    </div>
  );
}

/**
 * For a row that leads somewhere instead of being chosen, so it carries no selection state; the
 * caller supplies the tap.
 */
export function RadioListItemGo({ icon, title }: { icon: KvGlyph; title: string }): ReactNode {
  return (
    <div className="kv-card">
      <CommonLeading icon={icon} />
      <CommonTitle title={title} />
      {gap(W(15))}
      <Chevron />
    </div>
  );
}

/**
 * The label keeps its full width and the title is cut short instead. The gap is 4 design points
 * where the other selectable rows have 15, which keeps the label close to the mark.
 */
export function RadioListItemLabel({ icon, title, label, isSelected }: { icon: KvGlyph; title: string; label: string; isSelected: boolean }): ReactNode {
  return (
    <div className="kv-card" data-selected={isSelected ? 'true' : 'false'}>
      <CommonLeading icon={icon} />
      <CommonTitle title={title} />
      <span style={{ ...bodySmall(), flex: 'none' }}>{label}</span>
      {gap(W(4))}
      <StateIcon selected={isSelected} size={22} />
    </div>
  );
}

/**
 * The text block has a single entry with the two-line class, so a long tag can wrap where the
 * other deletable rows use the ellipsis class.
 */
export function TagLabelItem({ icon, text, onDelete }: { icon: KvGlyph; text: string; onDelete?: () => void }): ReactNode {
  return (
    <div className="kv-card kv-tag-label-item">
      <Leading icon={icon} size={22} />
      <div className="kv-card-text">
        <span className="kv-lines-2" style={titleMedium()}>
          {text}
        </span>
      </div>
      {gap(W(20))}
      <DeleteGlyph onTap={onDelete} />
    </div>
  );
}
