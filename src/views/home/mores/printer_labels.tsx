/*
 * Fills in what TagListPage leaves open for printer labels: the paths, the request bodies, the
 * look of a row and the choice of printers. The label being composed is kept in `label`. A tap on
 * a printer changes it at once, while its name is taken over from the text only when `edited`
 * runs.
 */
import type { ReactNode } from 'react';
import type { Params } from '../../../vorel';
import { InputRadio, InputTitle } from '../../../component/input_fields';
import { PrinterLabelItem } from '../../../component/list_rows';
import { AppIcons } from '../../../component/app_icons';
import { printersText, togglePrinter } from './back_office_kit';
import { TagListPage, type TagRecord } from './tag_list_page';
import { tagRowOf } from './records';

export interface PrinterLabel {
  entityId: number;
  status: number;
  name: string;
  values: number[];
}

/**
 * A function and not a constant, so each label gets its own object and its own `values` list.
 * Printer 1 is chosen from the start.
 */
const fresh = (): PrinterLabel => ({ entityId: 0, status: 1, name: '', values: [1] });

/** The shop's printer labels: a name and the printers (A to D) that print what carries it. */
export class PrinterLabels extends TagListPage {
  protected readonly titleKey = 'Printer labels';
  protected readonly testPrefix = 'labels';
  label: PrinterLabel = fresh();

  initData(): void {
    super.initData();
    // Set after the base class has done its own setup, so the field starts with the label's name.
    this.fieldController.text = this.label.name;
  }

  protected paths() {
    return { list: '/erp/resto/getPrintTags/', add: '/erp/resto/addPrintTag/', remove: '/erp/resto/delPrintTag/' };
  }

  protected edited(text: string): Params {
    this.label.name = text;
    // Both the object and its list are copied, so a change to the parameters does not reach the
    // label still being edited.
    return { ...this.label, values: [...this.label.values] };
  }

  protected resetEdited(): void {
    this.label = fresh();
  }

  protected removeParams(record: TagRecord): Params {
    // Only the id is needed to delete, and it goes out as `id`, not under its record name
    // `entityId`.
    return { id: tagRowOf(record).entityId };
  }

  protected extraRows(redraw: () => void): ReactNode[] {
    return [
      <InputTitle key="title" textTheme={this.textTheme} title={this.util.lc('Select printer')} isRequired />,
      ...[1, 2, 3, 4].map((n) => (
        <div key={`p${n}`} data-testid={`labels-printer-${n}`}>
          <InputRadio
            textTheme={this.textTheme}
            title={this.util.lc(`POS ${n}`)}
            trailingText=""
            isSelected={this.label.values.includes(n)}
            onTap={() => {
              // Assigning the new list draws nothing by itself; without the redraw after it the
              // radio would keep its old state.
              this.label.values = togglePrinter(this.label.values, n);
              redraw();
            }}
          />
        </div>
      )),
    ];
  }

  protected row(record: TagRecord, onDelete: () => void): ReactNode {
    const label = tagRowOf(record);
    return <PrinterLabelItem icon={AppIcons.printer} name={label.name} printers={printersText(label.values)} onDelete={onDelete} />;
  }
}
