import type { ReactNode } from 'react';
import { BrnFormTheme } from '../form_theme';
import { SubTitleLine } from '../form_groups';
import '../../kit.css';

/** A form group with a sub-title only; its rows follow each other without lines. */
export function BrnNormalFormGroupSmallTitle({ children = [], subTitle = null }: { children?: ReactNode[]; subTitle?: string | null }): ReactNode {
  return (
    <div className="kv-form-group" data-testid="form-group-subtitle" style={{ background: BrnFormTheme.backgroundColor }}>
      <SubTitleLine subTitle={subTitle} />
      <div style={{ height: 15 }} />
      {children}
    </div>
  );
}
