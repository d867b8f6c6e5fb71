/*
 * Draws the store's activity log with its filters and paging, both carried entirely in the page's
 * address. The filter form is a plain GET to `/portal/`, and the pager links come from `pageLink`,
 * which repeats the chosen member and kind. The form sends no `before`, so applying a filter
 * starts again from the newest entries.
 */
import { ACTIVITY_KINDS, isActivityKind } from '../../activity/ActivityLog';
import type { ActivityEntry, ActivityFilter } from '../../activity/ActivityFeed';
import type { StaffMember } from '../../stores/StoreStaff';
import { methodTitle, uzs, when } from '../format';

export interface ActivityTabProps {
  entries: ActivityEntry[];
  members: StaffMember[];
  filter: ActivityFilter;
  /**
   * The value for `before` in the link to older entries; when undefined, that link is not drawn.
   */
  next?: number;
}

/** The address of a page of the log under the same filter. */
function pageLink(filter: ActivityFilter, before?: number): string {
  // With `userId` 7, `kind` `sale` and `before` 120 the result is
  // `/portal/?tab=activity&who=7&kind=sale&before=120`.
  const query = new URLSearchParams({ tab: 'activity' });
  if (filter.userId !== undefined) query.set('who', String(filter.userId));
  if (filter.kind !== undefined) query.set('kind', filter.kind);
  // Only the argument counts here, never `filter.before`. Calling `pageLink(filter)` therefore
  // leads back to the newest page under the same filter.
  if (before !== undefined) query.set('before', String(before));
  return `/portal/?${query.toString()}`;
}

/**
 * For a sale the detail is a payment method code that needs its display title; for other kinds it
 * is shown as stored.
 */
function detailOf(entry: ActivityEntry): string {
  return entry.kind === 'sale' ? methodTitle(entry.detail) : entry.detail;
}

/**
 * The "everyone" and "all actions" options have an empty value, so the browser sends `who=` or
 * `kind=` blank instead of leaving the name out.
 */
function Filters({ members, filter }: Pick<ActivityTabProps, 'members' | 'filter'>) {
  return (
    <form method="get" action="/portal/" className="actions" aria-label="Saralash">
      <input type="hidden" name="tab" value="activity" />
      <select name="who" defaultValue={filter.userId ?? ''} aria-label="Xodim">
        <option value="">Hamma xodimlar</option>
        {members.map((member) => (
          <option key={member.user_id} value={member.user_id}>
            {member.full_name}
          </option>
        ))}
      </select>
      <select name="kind" defaultValue={filter.kind ?? ''} aria-label="Amal turi">
        <option value="">Hamma amallar</option>
        {Object.entries(ACTIVITY_KINDS).map(([kind, title]) => (
          <option key={kind} value={kind}>
            {title}
          </option>
        ))}
      </select>
      <button type="submit" className="secondary">
        Ko&apos;rsatish
      </button>
    </form>
  );
}

/** Who did what and when in the store, newest first. */
export function ActivityTab({ entries, members, filter, next }: ActivityTabProps) {
  // Entries are drawn in the order given, without sorting. An entry whose kind has no title shows
  // the raw kind, and a null amount leaves the cell blank while 0 is still printed as a sum.
  return (
    <section aria-label="Faoliyat jurnali">
      <h2>Faoliyat jurnali</h2>
      <Filters members={members} filter={filter} />
      {entries.length === 0 ? <p className="muted">Bu saralash bo&apos;yicha yozuv yo&apos;q.</p> : null}
      {entries.map((entry) => (
        <div className="item" key={entry.id} data-activity={entry.kind}>
          <div className="row">
            <span className="who">
              {isActivityKind(entry.kind) ? ACTIVITY_KINDS[entry.kind] : entry.kind}
              {entry.subject ? ` · ${entry.subject}` : ''}
            </span>
            <span>{entry.amount === null ? '' : uzs(entry.amount)}</span>
          </div>
          <p className="muted">
            {when(entry.created_at)} · {entry.full_name || 'Noma’lum'}
            {entry.username ? ` @${entry.username}` : ''}
            {detailOf(entry) ? ` · ${detailOf(entry)}` : ''}
          </p>
        </div>
      ))}
      <div className="pager">
        {filter.before !== undefined ? (
          <a className="button secondary" href={pageLink(filter)}>
            ← Eng yangilari
          </a>
        ) : (
          <span />
        )}
        {next !== undefined ? (
          <a className="button secondary" href={pageLink(filter, next)}>
            Oldingilari →
          </a>
        ) : null}
      </div>
    </section>
  );
}
