import type { ReactNode } from 'react';
import { AppTheme, css } from '../theme';
import { KvColors } from './kit_size';

/** A sentence and a green underlined link; the whole line is one tap target. */
export function TextIdentify({ onTap, text, linkText }: { onTap?: () => void; text: string; linkText: string }): ReactNode {
  const st = css(AppTheme.lightTheme.textTheme.titleSmall);
  return (
    <div className="kv-text-identify" role="button" data-testid="text-identify" onClick={() => onTap?.()} style={{ textAlign: 'center', cursor: 'pointer' }}>
      <span style={{ ...st, color: '#000' }}>{text}</span> <span style={{ ...st, color: KvColors.green, textDecoration: 'underline' }}>{linkText}</span>
    </div>
  );
}
