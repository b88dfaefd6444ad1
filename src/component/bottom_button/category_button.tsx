/*
 * Draws one filter chip from its props: `selected` switches the background, border, shadow and
 * text colour together and is mirrored in data-selected, while a tap is only reported through
 * `onTap`.
 */
import type { ReactNode } from 'react';
import { AppTheme, css, type TextTheme } from '../../theme';
import { KvIcon, type KvGlyph } from '../app_icons';
import { H, KvColors, W } from '../kit_size';
import '../kit.css';

/** The pill-shaped filter chip of the category bars; the page decides which one is selected. */
export function CategoryButton({
  icon,
  label,
  selected,
  textTheme,
  onTap,
  testId,
}: {
  icon: KvGlyph;
  label: string;
  selected: boolean;
  textTheme?: TextTheme;
  onTap?: () => void;
  testId?: string;
}): ReactNode {
  const t = textTheme ?? AppTheme.lightTheme.textTheme;
  const fg = selected ? '#FFFFFF' : '#000000';
  // Both states have a border of 1px, transparent when selected. Without it the chip would change
  // size on selection and shift its neighbours.
  return (
    <span
      role="button"
      className="kv-chip"
      data-testid={testId ?? 'category-button'}
      data-selected={selected ? 'true' : 'false'}
      onClick={() => onTap?.()}
      style={
        selected
          ? { background: KvColors.green, border: '1px solid transparent', boxShadow: '0 0 6px 2px rgba(76, 175, 80, 0.4)' }
          : { background: '#FFFFFF', border: '1px solid #E0E0E0', boxShadow: 'none' }
      }
    >
      <KvIcon icon={icon} size={H(15)} color={fg} />
      <span style={{ width: W(6) }} />
      <span style={{ ...css(t.titleMedium), color: fg }}>{label}</span>
    </span>
  );
}
