/*
 * Draws the two cards at the head of the profile, one for the signed-in person and one for the
 * store. Both are built from their props alone and keep no state, so new data reaches them only
 * through the parent. UserCard fills in placeholder texts when there is no user, while StoreCard
 * requires a store and leaves it to the parent to skip the card without one.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, storefrontOutline } from 'ionicons/icons';
import type { Store } from '../../models/Store';
import type { User } from '../../models/User';
import { RolePermissions } from '../../models/RolePermissions';
import { RuvoBadge } from '../../widgets/RuvoBadge';
import { RuvoCard } from '../../widgets/RuvoCard';
import './profile.css';

function avatarLetter(user: User | undefined): string {
  // Uses || so that an empty full name also falls through to the username: fullName '' with
  // username 'kassa1' gives 'K'. With no user, or with both texts empty, the letter is 'U'.
  const source = user ? user.fullName || user.username : '';
  return source !== '' ? source.charAt(0).toUpperCase() : 'U';
}

function roleTitles(user: User): string[] {
  // Normalizing before the Set merges spellings of the same role, so it gets one chip. The Set
  // keeps insertion order, so the chips follow effectiveRoles.
  const roles = new Set(user.effectiveRoles.map((role) => RolePermissions.normalize(role)));
  return [...roles].map((role) => RolePermissions.titleUz(role));
}

export function UserCard({ user }: { user: User | undefined }) {
  const titles = user ? roleTitles(user) : [];
  return (
    <RuvoCard testId="profile-user">
      <div className="rr-profile-row">
        <div className="rr-profile-avatar" aria-hidden="true">
          {avatarLetter(user)}
        </div>
        <div className="rr-profile-main">
          <div className="rr-profile-name">
            <span>{user?.displayName || 'Foydalanuvchi'}</span>
            <RuvoBadge label={user ? user.role.toUpperCase() : 'KASSIR'} />
          </div>
          {titles.length > 0 && (
            <div className="rr-profile-chips">
              {titles.map((title) => (
                <span key={title} className="rr-profile-chip">
                  {title}
                </span>
              ))}
            </div>
          )}
          <div className="rr-profile-muted">
            @{user?.username || 'user'} • {user?.phone || '998...'}
          </div>
        </div>
      </div>
    </RuvoCard>
  );
}

export function StoreCard({ store }: { store: Store }) {
  const handle = store.displayUsernames || `@${store.username || 'shop'}`;
  return (
    <RuvoCard testId="profile-store">
      <div className="rr-profile-row rr-profile-row-top">
        <div className="rr-profile-store-icon" aria-hidden="true">
          <IonIcon icon={storefrontOutline} />
        </div>
        <div className="rr-profile-main">
          <div className="rr-profile-name">
            <span>{store.name}</span>
            <RuvoBadge label={store.currency} variant="outline" />
          </div>
          <div className="rr-profile-muted">
            Kategoriya: {store.category} • ID: {store.id}
          </div>
          <div className="rr-profile-chips">
            <span className="rr-profile-chip">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              {handle}
            </span>
          </div>
          {store.location !== '' && <div className="rr-profile-muted">Manzil: {store.location}</div>}
        </div>
      </div>
    </RuvoCard>
  );
}
