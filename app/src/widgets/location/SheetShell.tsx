/*
 * Draws the common frame of the choice sheets and narrows its list while the user types. The
 * caller supplies the items, the way to read a name from one, and the way to draw one, so the
 * frame works for objects and plain strings alike. The query lives in the sheet's own state, so a
 * newly mounted sheet starts with the full list.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon, searchOutline } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import type { ReactNode } from 'react';
import './location.css';

export interface SheetShellProps<T> {
  title: string;
  subtitle: string;
  searchHint: string;
  items: readonly T[];
  /**
   * Serves both the search and the list keys, so it should return the text the user sees on the
   * item.
   */
  nameOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  onClose: () => void;
  testId?: string;
}

/** Only the items whose name holds the query, in any case; an empty query keeps them all. */
export function filterByName<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  query: string,
): readonly T[] {
  // Both sides are lowercased and the query is trimmed: " tosh " finds "Toshkent", while a query
  // of only spaces keeps the whole list.
  const wanted = query.trim().toLowerCase();
  return wanted === '' ? items : items.filter((item) => nameOf(item).toLowerCase().includes(wanted));
}

/** The frame of a location sheet: title, subtitle and close mark, a search input, the list of choices. */
export function SheetShell<T>({
  title,
  subtitle,
  searchHint,
  items,
  nameOf,
  renderItem,
  onClose,
  testId,
}: SheetShellProps<T>) {
  const [query, setQuery] = useState('');
  // The list keys join position and name, so two items with the same name still get different
  // keys.
  return (
    <div className="rr-loc-sheet" data-testid={testId}>
      <div className="rr-loc-sheet-head">
        <div className="rr-loc-sheet-titles">
          <h2 className="rr-loc-sheet-title">{title}</h2>
          <div className="rr-loc-sheet-sub">{subtitle}</div>
        </div>
        <button type="button" className="rr-loc-sheet-close" aria-label="Yopish" onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <label className="rr-loc-search">
        <IonIcon icon={searchOutline} className="rr-loc-search-icon" aria-hidden="true" />
        <input
          className="rr-loc-search-input"
          value={query}
          placeholder={searchHint}
          aria-label={searchHint}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div className="rr-loc-list">
        {filterByName(items, nameOf, query).map((item, index) => (
          <Fragment key={`${index}:${nameOf(item)}`}>{renderItem(item)}</Fragment>
        ))}
      </div>
    </div>
  );
}
