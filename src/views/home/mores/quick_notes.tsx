import type { ReactNode } from 'react';
import type { Params } from '../../../vorel';
import { GenericDatabase } from '../../../datas/generic_database';
import { TagLabelItem } from '../../../component/list_rows';
import { AppIcons } from '../../../component/app_icons';
import { TagListPage, type TagRecord } from './tag_list_page';
import { tagRowOf } from './records';

/** The shop's preset notes for the kitchen, mirrored on the device for the cart. */
export class QuickNotes extends TagListPage {
  protected readonly titleKey = 'Quick notes';
  protected readonly testPrefix = 'notes';

  protected paths() {
    return { list: '/erp/resto/getQuickTags/', add: '/erp/resto/saveQuickTag/', remove: '/erp/resto/deleteQuickTag/' };
  }

  protected edited(text: string): Params {
    return { entityId: 0, tag: text };
  }

  protected resetEdited(): void {}

  protected removeParams(record: TagRecord): Params {
    return { ...record };
  }

  /**
   * The cart offers the notes of the last list that arrived: only a successful load replaces the
   * mirror, all at once, so a failed one leaves the notes the cart already had.
   */
  protected async afterLoad(list: TagRecord[]): Promise<void> {
    await new GenericDatabase().replaceQuickTags(list);
  }

  protected row(record: TagRecord, onDelete: () => void): ReactNode {
    return <TagLabelItem icon={AppIcons.tag} text={tagRowOf(record).tag} onDelete={onDelete} />;
  }
}
