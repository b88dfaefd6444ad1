import type { ReactNode } from 'react';
import { Overlays } from '../../../platform/overlays';

// The display-mode sheet of the sales tab, drawn as an iOS action sheet: a group with the title,
// the message and the two modes (the current one in bold), and the cancel button apart.

export interface DisplayModeTexts {
  title: string;
  message: string;
  grid: string;
  list: string;
  cancel: string;
}

/** The sheet's height in pixels (for its breakpoint). */
export const DISPLAY_SHEET_HEIGHT = 276;

const group = { background: 'rgba(249,249,249,0.97)', borderRadius: 14, overflow: 'hidden' } as const;
const action = {
  display: 'block',
  width: '100%',
  height: 57,
  border: 0,
  borderTop: '0.5px solid rgba(60,60,67,0.29)',
  background: 'transparent',
  color: '#007AFF',
  fontFamily: '-apple-system, "SF Pro Text", "Helvetica Neue", Montserrat, sans-serif',
  fontSize: 20,
  cursor: 'pointer',
} as const;

export function DisplayModeSheet({ mode, texts, onPick }: { mode: number; texts: DisplayModeTexts; onPick: (mode: number | null) => void }): ReactNode {
  const weight = (m: number | null) => ((m === null ? mode !== 0 && mode !== 1 : mode === m) ? 600 : 400);
  return (
    <div data-testid="display-mode-sheet" style={{ padding: '8px 8px 10px', display: 'flex', flexDirection: 'column', gap: 8, boxSizing: 'border-box' }}>
      <div style={group}>
        <div style={{ padding: '14px 16px 12px', textAlign: 'center', color: '#8F8F8F' }}>
          <div style={{ fontSize: 13, fontWeight: 600 }}>{texts.title}</div>
          <div style={{ fontSize: 13, marginTop: 4 }}>{texts.message}</div>
        </div>
        <button type="button" data-testid="display-grid" data-default={mode === 0 ? '1' : '0'} style={{ ...action, fontWeight: weight(0) }} onClick={() => onPick(0)}>
          {texts.grid}
        </button>
        <button type="button" data-testid="display-list" data-default={mode === 1 ? '1' : '0'} style={{ ...action, fontWeight: weight(1) }} onClick={() => onPick(1)}>
          {texts.list}
        </button>
      </div>
      <div style={{ ...group, background: '#fff' }}>
        <button type="button" data-testid="display-cancel" style={{ ...action, borderTop: 0, fontWeight: weight(null) }} onClick={() => onPick(null)}>
          {texts.cancel}
        </button>
      </div>
    </div>
  );
}

/** Asks for the display mode of the products: 0 the grid, 1 the list, null when none was picked. */
export async function chooseDisplayMode(util: { lc(key: string): string }, mode: number, pageHeight: number): Promise<0 | 1 | null> {
  const share = Math.min(0.9, DISPLAY_SHEET_HEIGHT / Math.max(1, pageHeight));
  const picked = await Overlays.sheet<number | null>(
    (close) => (
      <DisplayModeSheet
        mode={mode}
        texts={{
          title: util.lc('Select an Option'),
          message: util.lc('Product display mode'),
          grid: util.lc('Display in Grid mode'),
          list: util.lc('Display in List mode'),
          cancel: util.lc('Cancel'),
        }}
        onPick={(m) => close(m)}
      />
    ),
    { breakpoints: [0, share], initialBreakpoint: share, cssClass: 'kv-ios-action-sheet' },
  );
  return picked === 0 || picked === 1 ? picked : null;
}
