import type { ReactNode } from 'react';
import { BrnFormTheme } from './form_theme';
import { GroupHeading, SubTitleLine, withLines } from './form_groups';
import '../kit.css';

/** A form group with a small heading and a sub-title; each row under a white hairline. */
export function BrnNormalFormGroupSmallTitle({ children = [], title = '', subTitle = null }: { children?: ReactNode[]; title?: string; subTitle?: string | null }): ReactNode {
  return (
    <div className="kv-form-group" data-testid="form-group-small-title" style={{ background: BrnFormTheme.backgroundColor }}>
      <GroupHeading title={title} />
      <SubTitleLine subTitle={subTitle} />
      <div style={{ height: 15 }} />
      {withLines(children, true)}
    </div>
  );
}
