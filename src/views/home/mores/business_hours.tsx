/*
 * Lets the user edit a week of opening hours held in memory and send it back whole. The page
 * starts on a default week, and _ls replaces it with the one from the service and sets loaded,
 * which unlocks saving. A tap on a day switches its status, while swiping it open gives access to
 * a sheet that adds and removes time ranges. Both change the day records inside weeks directly, so
 * _save has nothing to collect and posts weeks as it stands.
 */
import { useReducer, type ReactNode } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { arrowBack, timeOutline } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { Overlays } from '../../../platform/overlays';
import { ConfirmView } from '../../../component/confirm_view';
import { ListItemClickableTitle, ListItemDelete } from '../../../component/list_rows';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { isMap } from '../../../value_helpers';
import { BackOfficeBar } from './app_bar';
import { postMasked, sayRefusal } from './back_office_kit';
import { ARROW, TIME_SLOTS, defaultWeek, isOpen, rangesText, toggledStatus, type DayRecord, type TimeRange, type Week } from './business_week';
import './back_office.css';
import { refusalText } from './refusal_text';

/**
 * Gives the sheet its own way to redraw, apart from the page's refresh. The sheet's data are plain
 * variables that React does not watch, so each change to them must be followed by a call to
 * redraw.
 */
function Redrawing({ render }: { render: (redraw: () => void) => ReactNode }): ReactNode {
  // The count itself is not read; a new number is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <>{render(redraw)}</>;
}

/** The shop's opening hours, day by day, for its delivery service. */
export class BusinessHours extends Vview {
  weeks: Week = defaultWeek();
  /** Only a week read from the service is sent back: the default one would overwrite the shop's hours. */
  loaded = false;

  initData(): void {}

  async buildData(): Promise<void> {
    this._ls();
  }

  _ls(): void {
    // postMasked takes the busy mask off before this callback runs, so the alert for a refusal
    // does not appear under it. After a refusal loaded stays false and the save button remains
    // without an action.
    postMasked(this, `/erp/resto/getBusinessHours/${this.util.lan()}`, {}, (r) => {
      if (succeeded(r) && isMap(r.Message)) {
        this.refresh(() => {
          this.weeks = r.Message as Week;
          this.loaded = true;
        });
        return;
      }
      void this.util.alert(refusalText(this.util, r));
    });
  }

  _getStr(day: string): string {
    return rangesText(this.weeks[day]);
  }

  async _addTimes(day: string): Promise<void> {
    const rec = this.weeks[day];
    if (!rec) return;
    // The new list is stored in the record itself, so that ranges pushed later through times reach
    // weeks.
    if (!Array.isArray(rec.times)) rec.times = [];
    const times = rec.times as TimeRange[];
    // The picked times live outside the render function and therefore survive each redraw. An
    // empty string selects the hidden option, meaning that nothing is picked yet.
    let from = '';
    let to = '';
    await Overlays.sheet<void>(
      (close) => (
        <div className="kv-bo-sheet" style={{ height: this.height * 0.85 }} data-testid="hours-sheet">
          <div className="kv-bo-handle" />
          <Redrawing
            render={(redraw) => (
              <div className="kv-bo-sheet-body kv-hours-sheet">
                <div data-testid="hours-ranges">
                  {times.map((t, i) => (
                    <div key={`${i}-${t.from}-${t.to}`} data-testid="hours-range">
                      <ListItemDelete
                        icon={0xe836}
                        title={`${t.from}${ARROW}${t.to}`}
                        onDelete={() =>
                          void new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get().then((sure) => {
                            // Anything but an explicit yes keeps the range.
                            if (sure !== true) return;
                            // Removes the range from the day record at once. With 08:00 to 12:00
                            // and 14:00 to 18:00, deleting index 0 leaves the afternoon, and
                            // closing the sheet does not bring the morning back.
                            times.splice(i, 1);
                            redraw();
                          })
                        }
                      />
                    </div>
                  ))}
                </div>
                <div className="kv-divider" />
                {(
                  [
                    ['from', this.util.lc('Starts at'), from, (v: string) => (from = v)],
                    ['to', this.util.lc('Ends at'), to, (v: string) => (to = v)],
                  ] as const
                ).map(([id, label, value, set]) => (
                  <label key={id} className="kv-hours-pick">
                    <span>{label}</span>
                    <select
                      data-testid={`hours-${id}`}
                      value={value}
                      onChange={(e) => {
                        set(e.currentTarget.value);
                        // The select shows the value held in from or to, so without this redraw it
                        // would not follow the choice.
                        redraw();
                      }}
                    >
                      <option value="" disabled hidden />
                      {TIME_SLOTS.map((s) => (
                        <option key={s} value={s}>
                          {s}
                        </option>
                      ))}
                    </select>
                  </label>
                ))}
                <div className="kv-hours-buttons">
                  <button type="button" className="kv-hours-back" data-testid="hours-back" onClick={() => close()}>
                    <IonIcon icon={arrowBack} />
                    {this.util.lc('retour')}
                  </button>
                  <button
                    type="button"
                    className="kv-hours-add"
                    data-testid="hours-add"
                    style={{ height: Vorel.btnHeight(this.ctx) }}
                    onClick={() => {
                      // Both ends are required; with one missing the list stays untouched and the
                      // sheet stays open.
                      if (from === '' || to === '') {
                        this.util.showSnackBar(this.ctx, false, this.util.lc('Option cannot be empty'));
                        return;
                      }
                      times.push({ from, to });
                      redraw();
                    }}
                  >
                    {this.util.lc('ajouter')}
                  </button>
                </div>
              </div>
            )}
          />
        </div>
      ),
      { breakpoints: [0, 0.85], initialBreakpoint: 0.85, cssClass: 'kv-bottom-sheet' },
    );
    // Runs once the sheet has closed, however that happened, so that the day's title on the page
    // shows the edited ranges.
    this.refresh();
  }

  _save(): void {
    // Repeats the condition of the button, so a call from elsewhere cannot post the default week
    // either.
    if (!this.loaded) return;
    this.mask(true);
    try {
      this.util.postJson(`/erp/resto/saveBusinessHours/${this.util.lan()}`, { weeks: this.weeks }, (r) => {
        if (succeeded(r)) {
          this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
          this.mask(false);
          // The page is left only after a confirmed save. A refusal keeps it open with the edits
          // still in weeks, ready for another attempt.
          this.goBack();
          return;
        }
        this.mask(false);
        void sayRefusal(this.util, this.ctx, r);
      });
    } catch {
      // Reached when the request cannot even be made: no reply will come to lift the mask, so it
      // is lifted here.
      this.mask(false);
    }
  }

  _eachTimes(): ReactNode[] {
    const rows: ReactNode[] = [];
    try {
      for (const day of Object.keys(this.weeks)) {
        const rec: DayRecord = this.weeks[day];
        // The list ends at the first day whose record is not an object or has no list of times;
        // the days before it are still drawn.
        if (!isMap(rec) || !Array.isArray(rec.times)) break;
        // The ranges follow the day's name in brackets, and a day with an empty list shows its
        // name alone.
        const title = rec.times.length > 0 ? `${this.util.lc(day)} (${this._getStr(day)})` : this.util.lc(day);
        rows.push(
          <IonItemSliding key={day} className="kv-bo-slide" data-testid={`day-${day}`}>
            <IonItemOptions side="start">
              <IonItemOption
                className="kv-hours-action"
                data-testid="day-hours"
                onClick={(e) => {
                  // Slides the row shut without waiting for it, so that it is back in place when
                  // the sheet closes.
                  void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
                  void this._addTimes(day);
                }}
              >
                <IonIcon icon={timeOutline} />
                <span>{this.util.lc('Business hours')}</span>
              </IonItemOption>
            </IonItemOptions>
            <IonItem lines="none" className="kv-bo-slide-item">
              <div className="kv-bo-slide-content">
                <ListItemClickableTitle icon={0xe836} title={title} isSelected={isOpen(rec)} onTap={() => this.refresh(() => (rec.status = toggledStatus(rec.status)))} />
              </div>
            </IonItem>
          </IonItemSliding>,
        );
      }
    } catch (e) {
      Vorel.debug(e, 'BusinessHours._eachTimes');
    }
    // After an error the rows built so far are still returned, so the page keeps part of its list.
    return rows;
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-business-hours" data-testid="hours-page" data-loaded={this.loaded ? '1' : '0'}>
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Business hours'))} onBack={() => this.goBack()} />
        <div className="kv-bo-body kv-bo-list" onTouchMove={() => this.util.dismissKey(this.ctx)}>
          {this._eachTimes()}
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={this.loaded ? () => this._save() : undefined} style={this.loaded ? ThemeStyle.primary : ThemeStyle.secondary} testId="hours-save" />
      </div>
    );
  }
}
