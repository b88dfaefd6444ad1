/*
 * Lets the user choose two calendar days on a pushed page and hands them back through a promise.
 * Tapping a row opens a modal calendar, which keeps its value as text and turns it into a Date
 * only on OK. The page stores the two days in its own fields and redraws after each pick;
 * confirming passes them to goBack, while the back button passes nothing. Days are handled in
 * local time throughout, each as the midnight it begins with.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonDatetime, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, calendarOutline } from 'ionicons/icons';
import { Overlays } from '../platform/overlays';
import { Nav } from '../v2/globals/navigator';
import { Vview, type VviewProps } from '../vview';
import { Vorel } from '../vorel';
import { padlft } from '../value_helpers';
import { AppTheme, css, type TextTheme } from '../theme';
import { BottomButton, ThemeStyle } from './bottom_button/bottom_button';
import { KvIcon } from './app_icons';
import './kit.css';

// The page on which the user picks a start date and an end date; it closes with both, or with
// nothing when left by the back navigation.

export interface DateRange {
  start: Date;
  /**
   * Midnight at the beginning of the last day, not its end: a caller comparing timestamps has to
   * add a day to cover it.
   */
  end: Date;
}

/** 5 March 2024 as 05-03-2024. */
export function dayText(d: Date): string {
  return `${padlft(d.getDate())}-${padlft(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/**
 * Built from the local date parts because toISOString converts to UTC: in a zone one hour ahead,
 * midnight on 5 March would come out as 4 March.
 */
function isoDay(d: Date): string {
  return `${d.getFullYear()}-${padlft(d.getMonth() + 1)}-${padlft(d.getDate())}`;
}

/** The local day of the picker's value, at the start of that day. */
function dayOf(value: string): Date | undefined {
  // Only the leading date is matched, so a time after it is dropped: 2024-03-05T14:30:00 gives 5
  // March at 00:00. Text in another form gives undefined, which the page treats like a cancelled
  // picker.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return undefined;
  // Months count from 0 here, hence the minus 1. Passing numbers yields local midnight, whereas
  // parsing the bare text 2024-03-05 would yield midnight in UTC.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The start row's new dates: an end date before the new start date is cleared. */
export function withStart(start: Date, end: Date | null): { start: Date; end: Date | null } {
  // Equal days are kept, so a range of one day is possible. With an end of 5 March, a start of 5
  // March keeps it and a start of 10 March returns null for it.
  return { start, end: end && end.getTime() < start.getTime() ? null : end };
}

/**
 * Bounds of the calendar, in the same year-month-day text that isoDay produces for its value.
 */
const FIRST_DAY = '2000-01-01';
const LAST_DAY = '2100-01-01';

/** The platform's date picker: the picked day, or nothing when it was dismissed. */
function showDatePicker(initial: Date, util: Vorel = Vorel.getInstance()): Promise<Date | undefined> {
  return Overlays.sheet<Date>((close) => <DatePicker initial={initial} util={util} onClose={close} />, { cssClass: 'kv-date-modal', backdropDismiss: true });
}

function DatePicker({ initial, util, onClose }: { initial: Date; util: Vorel; onClose: (d?: Date) => void }): ReactNode {
  // Starts on the initial day, so pressing OK without touching the calendar picks that day.
  const [value, setValue] = useState(isoDay(initial));
  return (
    <div className="kv-orange-accent kv-date-picker" data-testid="date-picker">
      <IonDatetime
        presentation="date"
        color="primary"
        value={value}
        min={FIRST_DAY}
        max={LAST_DAY}
        locale={util.currentLanguage()}
        onIonChange={(e) => {
          // IonDatetime can also report null or an array of values; those are ignored and the last
          // single day stays.
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <div className="kv-date-picker-actions">
        <button type="button" data-testid="date-cancel" onClick={() => onClose(undefined)}>
          {util.lc('Cancel')}
        </button>
        <button type="button" data-testid="date-ok" onClick={() => onClose(dayOf(value))}>
          {util.lc('OK')}
        </button>
      </div>
    </div>
  );
}

export interface PickDatesProps extends VviewProps {
  util?: Vorel;
  textTheme?: TextTheme;
}

export class PickDates extends Vview<PickDatesProps> {
  /**
   * Null means not picked yet. It selects the prompt in the row and stops the confirmation.
   */
  start: Date | null = null;
  end: Date | null = null;

  /**
   * A util given by the caller replaces the page's own and is initialised with this page's
   * context, which the snack bar also uses.
   */
  initData(): void {
    if (this.props.util) {
      this.util = this.props.util;
      this.util.init(this.ctx);
    }
  }

  /**
   * Nothing to load: the page begins with two empty rows.
   */
  async buildData(): Promise<void> {}

  private get tt(): TextTheme {
    return this.props.textTheme ?? AppTheme.lightTheme.textTheme;
  }

  async _selectDate(isStart: boolean): Promise<void> {
    const current = isStart ? this.start : this.end;
    // An already filled row reopens on its own date, an empty one on today.
    const picked = await showDatePicker(current ?? new Date(), this.util);
    // Dismissing the calendar leaves both dates as they were.
    if (!picked) return;
    this.refresh(() => {
      if (isStart) {
        // A new start can also empty the other row: with 1 to 5 March chosen, moving the start to
        // 10 March clears the end, and its row asks for a date again.
        const r = withStart(picked, this.end);
        this.start = r.start;
        this.end = r.end;
      } else {
        this.end = picked;
      }
    });
  }

  private confirm(): void {
    // An incomplete range keeps the page open with a message, so a caller never receives just one
    // of the dates.
    if (!this.start || !this.end) {
      this.util.showSnackBar(this.ctx, false, this.util.lc('Please select a complete date range.'));
      return;
    }
    const r: DateRange = { start: this.start, end: this.end };
    this.goBack(r);
  }

  private row(isStart: boolean): ReactNode {
    const d = isStart ? this.start : this.end;
    // A filled row has a short label with a colon before its date; an empty one shows the request
    // to select.
    const label = d ? `${this.util.lc(isStart ? 'Start date' : 'End date')}:` : this.util.lc(isStart ? 'Select start date' : 'Select end date');
    return (
      <div className="kv-action-row" role="button" data-testid={isStart ? 'range-start' : 'range-end'} onClick={() => void this._selectDate(isStart)} style={{ borderBottom: '0.5px solid #e2e2e2' }}>
        <span style={{ ...css(this.tt.titleSmall), color: '#000', flex: 1 }}>{label}</span>
        <span data-testid={isStart ? 'range-start-date' : 'range-end-date'} style={css(this.tt.bodyMedium)}>
          {d ? dayText(d) : ''}
        </span>
        <KvIcon icon={calendarOutline} size={22} color="#000" />
      </div>
    );
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-pick-dates" data-testid="pick-dates">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={() => this.goBack()} data-testid="app-bar-back">
                <IonIcon icon={arrowBack} slot="icon-only" />
              </IonButton>
            </IonButtons>
            <IonTitle>{this.util.lc('Select date range')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 8 }}>
          {this.row(true)}
          {this.row(false)}
        </div>
        <BottomButton text={this.util.lc('confirmer')} style={ThemeStyle.primary} onPressed={() => this.confirm()} testId="range-confirm" />
      </div>
    );
  }
}

/** Pushes the date range page; resolves with {start, end}, or nothing when left by the back key. */
export function pickDates(util?: Vorel, textTheme?: TextTheme): Promise<DateRange | undefined> {
  // Leaving out util or textTheme is fine: the page then uses its own util and the light theme's
  // text styles.
  return Nav.pushPage<DateRange>(<PickDates util={util} textTheme={textTheme} />);
}
