/*
 * Opens a store for an owner, or hands back the store that an identical earlier request already
 * opened. The request and the owner become one set of column values, used both to recognise such a
 * repeat and to insert the new row. Inside a single transaction a non-empty username is reserved
 * first, then the store, its main branch, the membership and the owner's user row are written, and
 * the reservation is completed last with the new store's id.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { UserRow } from '../auth/guard';
import { StoreBranches } from '../branches/StoreBranches';
import type { Database, StoresTable } from '../db/Database';
import { fail } from '../envelope';
import { isUniqueViolation, USERNAME_TAKEN, UsernameReservation } from '../tokens/UsernameReservation';
import { newInviteCode } from './inviteCode';
import type { OpenRequest } from './openRequest';
import type { StoreRow } from './storeJson';

type StoreValues = Omit<Insertable<StoresTable>, 'invite_code' | 'created_at'>;

function storeValues(request: OpenRequest, owner: UserRow): StoreValues {
  return {
    store_name: request.storeName,
    username: request.username,
    category: request.category,
    currency: request.currency,
    location: request.location,
    phone: request.phone,
    receipt_footer: request.receiptFooter,
    initial_cash: request.initialCash,
    show_qr_receipt: request.showQrReceipt ? 1 : 0,
    is_active: 1,
    work_hours: request.workHours,
    latitude: request.latitude,
    longitude: request.longitude,
    map_address: request.mapAddress,
    country_code: request.place.countryCode,
    region_code: request.place.regionCode,
    region_name: request.place.regionName,
    district: request.place.district,
    village: request.place.village,
    street_address: request.streetAddress,
    owner_id: owner.id,
  };
}

/** The same owner sending the same store again: the answer to the first try was lost. */
function isRetryOf(values: StoreValues, store: StoreRow): boolean {
  // Compares with strict equality, so one differing field makes it a new request. The invite code
  // and creation time are generated on opening and are not in the values, so they cannot spoil the
  // match.
  return Object.entries(values).every(([key, value]) => store[key as keyof StoreRow] === value);
}

/**
 * Opening a store: the store with its invite code, its main branch, the owner's membership and the
 * owner's current store, all in one transaction after every check has passed.
 */
export class StoreOpening {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {}

  async open(owner: UserRow, request: OpenRequest): Promise<StoreRow> {
    const values = storeValues(request, owner);
    try {
      return await this.db.transaction().execute(async (trx) => {
        // Must run before the reservation and the inserts: a repeat finds its own store holding
        // the username and is answered with that row, with nothing written.
        const earlier = await this.earlierTry(trx, owner.id, request.username, values);
        if (earlier) return earlier;
        const reservation =
          request.username === ''
            ? undefined
            : await UsernameReservation.take(
                trx,
                this.now,
                request.username,
                request.activationKey,
                owner.id,
              );
        // One timestamp is shared by the store, its main branch and the owner's membership.
        const at = isoAt(this.now());
        const store = await trx
          .insertInto('stores')
          .values({ ...values, invite_code: await this.freeInviteCode(trx), created_at: at })
          .returningAll()
          .executeTakeFirstOrThrow();
        const branchId = await new StoreBranches(trx).createMain(store, owner.id, at);
        await trx
          .insertInto('store_members')
          .values({ store_id: store.id, user_id: owner.id, role: 'owner', created_at: at })
          .execute();
        await trx
          .updateTable('users')
          .set({ store_id: store.id, branch_id: branchId, role: 'owner', roles: 'owner' })
          .where('id', '=', owner.id)
          .execute();
        // The store id exists only after the insert, so the reservation is completed here. With an
        // empty username there is no reservation and this is skipped.
        await reservation?.complete({ storeId: store.id });
        return store;
      });
    } catch (error) {
      // An error thrown in the callback has already rolled the transaction back, so no half-opened
      // store remains.
      throw isUniqueViolation(error) ? fail(409, USERNAME_TAKEN) : error;
    }
  }

  private async earlierTry(
    trx: Kysely<Database>,
    ownerId: number,
    username: string,
    values: StoreValues,
  ): Promise<StoreRow | undefined> {
    if (username === '') return undefined;
    const store = await trx
      .selectFrom('stores')
      .selectAll()
      .where('username', '=', username)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    // The owner's store with this username but, say, another phone gives undefined, and opening
    // goes on to the reservation.
    return store && isRetryOf(values, store) ? store : undefined;
  }

  private async freeInviteCode(trx: Kysely<Database>): Promise<string> {
    // Draws until no store has the code. With 24 first letters and 32 symbols in seven places
    // there are about 824 billion codes, so a second draw is rare.
    for (;;) {
      const code = newInviteCode();
      const taken = await trx
        .selectFrom('stores')
        .select('id')
        .where('invite_code', '=', code)
        .executeTakeFirst();
      if (!taken) return code;
    }
  }
}
