/*
 * Draws a search bar that only looks like a field: nothing is typed here, and a tap anywhere on it
 * calls `onSearch`. The icon button inside it calls `onTune` instead and keeps its tap from
 * reaching the bar. It holds no state.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { optionsOutline, searchOutline } from 'ionicons/icons';

// The rounded search bar over the sales lists: the bar opens the search page, the tune icon at
// its end the display-mode sheet.

export function SalesSearchBar({ hint, onSearch, onTune }: { hint: string; onSearch: () => void; onTune: () => void }): ReactNode {
  // HTML does not allow a button inside a button, so the outer bar is a div with the button role.
  return (
    <div
      data-testid="sales-search"
      role="button"
      onClick={onSearch}
      style={{
        margin: '6px 12px',
        height: 40,
        borderRadius: 20,
        background: '#f6f6f6',
        display: 'flex',
        alignItems: 'center',
        padding: '0 6px 0 14px',
        gap: 8,
        cursor: 'pointer',
        flex: '0 0 auto',
      }}
    >
      <IonIcon icon={searchOutline} style={{ fontSize: 20, color: '#767676', flex: '0 0 auto' }} />
      <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#767676', fontSize: 15 }}>{hint}</span>
      <button
        type="button"
        data-testid="sales-tune"
        aria-label="display mode"
        onClick={(e) => {
          // The click would otherwise bubble up to the bar and run `onSearch` as well.
          e.stopPropagation();
          onTune();
        }}
        style={{ border: 0, background: 'transparent', padding: 6, display: 'flex', cursor: 'pointer' }}
      >
        <IonIcon icon={optionsOutline} style={{ fontSize: 22, color: '#FF9800' }} />
      </button>
    </div>
  );
}
