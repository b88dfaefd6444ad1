import { Component, type ReactNode } from 'react';
import { Overlays } from '../platform/overlays';
import { Vorel, type PageContext } from '../vorel';
import { getInt } from '../value_helpers';
import { AppTheme, css } from '../theme';
import { BottomButton, ThemeStyle } from './bottom_button/bottom_button';
import { KvColors, screenWidth } from './kit_size';
import './kit.css';

// The diners choosers: twelve buttons (1 to 11, and "..." for any other count) and "Start
// ordering". Persos works on the current place and saves it at each change; PersosSingle keeps
// its count and hands it over.

const NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** The count typed into the number dialog: at least 1; null when nothing was typed (nothing changes). */
function dinersFromAnswer(answer: string | undefined): number | null {
  if (answer === undefined || answer.trim() === '') return null;
  const n = getInt(answer);
  return n < 1 ? 1 : n;
}

function DinersGrid({ count, onTap, big }: { count: number; onTap: (n: number) => void; big: boolean }): ReactNode {
  const size = big ? (12 / 375) * screenWidth() : 16;
  return (
    <div className="kv-diners-grid" data-testid="diners-grid">
      {NUMBERS.map((n) => {
        const on = n === count;
        return (
          <button
            key={n}
            type="button"
            className="kv-diners-btn"
            data-testid={n === 12 ? 'diners-more' : `diners-${n}`}
            data-selected={on ? 'true' : 'false'}
            onClick={() => onTap(n)}
            style={{ background: on ? KvColors.orange : '#F5F5F5', color: on ? '#FFFFFF' : '#000000', fontSize: size }}
          >
            {n === 12 ? '...' : String(n)}
          </button>
        );
      })}
    </div>
  );
}

function Prompt({ util }: { util: Vorel }): ReactNode {
  return (
    <div style={{ ...css(AppTheme.lightTheme.textTheme.bodySmall), padding: '16px 16px 4px' }} data-testid="diners-prompt">
      {util.lc('Please select the number of diners')}
    </div>
  );
}

abstract class DinersBase<P extends { context?: PageContext | null; onClose?: () => void }> extends Component<P> {
  util = new Vorel();
  protected mounted = false;

  componentDidMount(): void {
    this.mounted = true;
  }
  componentWillUnmount(): void {
    this.mounted = false;
  }

  goBack(): void {
    try {
      if (this.props.onClose) this.props.onClose();
      else Overlays.closeTop();
    } catch {
      // the sheet is gone already
    }
  }

  protected redraw(): void {
    if (this.mounted) this.forceUpdate();
  }

  protected async askCount(count: number): Promise<number | null> {
    const answer = await this.util.inputDialog(this.props.context ?? null, this.util.lc('Please select the number of diners'), String(count), 'number');
    // Let the number dialog leave the screen before the sheet under it closes.
    await new Promise((r) => setTimeout(r, 0));
    return dinersFromAnswer(answer);
  }
}

export interface PersosProps {
  onConfirm: () => void;
  context?: PageContext | null;
  onClose?: () => void;
}

export class Persos extends DinersBase<PersosProps> {
  /** The last count's write: the caller reads the place back, so it goes on only once it is stored. */
  private saving: Promise<unknown> = Promise.resolve();
  private starting = false;

  private save(): void {
    this.saving = Vorel.place.save().catch(() => false);
  }

  private async onTap(n: number): Promise<void> {
    if (n < 12) {
      Vorel.place.persons = n;
      this.redraw();
      this.save();
      return;
    }
    const count = await this.askCount(Vorel.place.persons);
    if (count === null) return;
    Vorel.place.persons = count;
    this.redraw();
    this.save();
    // A typed count goes on like "Start ordering": the caller posts it and takes up a
    // pending order.
    this.startOrdering();
  }

  startOrdering(): void {
    if (this.starting) return;
    this.starting = true;
    void this.saving.then(() => {
      this.props.onConfirm();
      this.goBack();
    });
  }

  render(): ReactNode {
    return (
      <div className="kv-chooser kv-persos" data-testid="persos" style={{ height: '100%', minHeight: 0 }}>
        <Prompt util={this.util} />
        <DinersGrid count={Vorel.place.persons} big={Vorel.isPad(this.props.context)} onTap={(n) => void this.onTap(n)} />
        <BottomButton text={this.util.lc('Start ordering')} style={ThemeStyle.primary} onPressed={() => this.startOrdering()} testId="start-ordering" />
      </div>
    );
  }
}

export interface PersosSingleProps {
  onConfirm: (persons: number) => void;
  context?: PageContext | null;
  persons: number;
  onClose?: () => void;
}

export class PersosSingle extends DinersBase<PersosSingleProps> {
  persons: number;

  constructor(props: PersosSingleProps) {
    super(props);
    this.persons = props.persons;
  }

  private async onTap(n: number): Promise<void> {
    if (n < 12) {
      this.persons = n;
      this.redraw();
      return;
    }
    const count = await this.askCount(this.persons);
    if (count === null) return;
    this.persons = count;
    this.redraw();
    // A typed count is handed over at once, as "Start ordering" would.
    this.startOrdering();
  }

  startOrdering(): void {
    this.props.onConfirm(this.persons);
    this.goBack();
  }

  render(): ReactNode {
    return (
      <div className="kv-chooser kv-persos-single" data-testid="persos-single" style={{ height: '100%', minHeight: 0 }}>
        <Prompt util={this.util} />
        <DinersGrid count={this.persons} big={false} onTap={(n) => void this.onTap(n)} />
        <BottomButton text={this.util.lc('Start ordering')} style={ThemeStyle.primary} onPressed={() => this.startOrdering()} testId="start-ordering" />
      </div>
    );
  }
}
