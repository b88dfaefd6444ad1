/*
 * Draws the category entries as clickable rows and hands the tapped entry's id to onSelect; it
 * keeps no selection of its own, so the highlight moves only when the caller renders it again with
 * a new selectedId.
 */
import type { ReactNode } from 'react';
import { css, type TextTheme } from '../../../theme';
import type { CategoryEntry } from './catalogue';

// The side category list of the ordering pages: one row per entry, the chosen one in green.

export function CategoryList({ entries, selectedId, textTheme, onSelect }: { entries: CategoryEntry[]; selectedId: number; textTheme: TextTheme; onSelect: (id: number) => void }): ReactNode {
  return (
    <div data-testid="category-list">
      {entries.map((e) => {
        // Matching on id alone lets the two fixed entries, 0 and -1, be highlighted like any
        // category.
        const on = e.id === selectedId;
        return (
          <div
            key={`${e.parentId}:${e.id}`}
            data-testid="category-entry"
            data-id={e.id}
            data-selected={on ? '1' : '0'}
            role="button"
            onClick={() => onSelect(e.id)}
            style={css(on ? textTheme.titleSmall : textTheme.bodySmall, {
              color: on ? '#4CAF50' : '#000',
              padding: '12px 8px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            })}
          >
            {e.value}
          </div>
        );
      })}
    </div>
  );
}
