/*
 * Runs AliasService over real HTTP against a stub, checking both the request it sends and what it
 * makes of the answer. Each test sets its answer before the call, because the stub is back to 404
 * and its request list is emptied before every test.
 */
import { describe, expect, it } from 'vitest';
import { AliasService, UNREADABLE_ANSWER } from '../../src/services/AliasService';
import { withStubServer } from './withStubServer';

const stub = withStubServer();

describe('AliasService', () => {
  it('attaches with the action in the query string and the names without "@"', async () => {
    stub().answer(() => ({ json: { success: true, message: '@abc muvaffaqiyatli biriktirildi', data: {} } }));
    const aliases = new AliasService();
    expect(await aliases.attachNftAlias('@abc', 7, 'store', '@shop')).toBe(true);
    const [request] = stub().requests;
    expect([request.method, request.path, request.query]).toEqual([
      'POST',
      '/api/nft_smart_valuation.php',
      { action: 'attach_alias' },
    ]);
    // An extra key would fail here, so the action must not be repeated in the body.
    expect(request.body).toEqual({
      owner_type: 'store',
      owner_id: 7,
      primary_username: 'shop',
      nft_username: 'abc',
    });
  });

  it('reads a lookup leniently and asks with the trimmed query without "@"', async () => {
    // The id comes as the text '12' and is read as the number 12; the list in details becomes an
    // empty object.
    stub().answer(() => ({
      json: {
        success: true,
        data: { found: true, owner_type: 'store', owner_id: '12', display_usernames: '@a & @b', details: [] },
      },
    }));
    const result = await new AliasService().resolveUsername('  @b ');
    expect(stub().requests[0].query).toEqual({ action: 'resolve_username', query: 'b' });
    expect(result).toEqual({
      found: true,
      ownerType: 'store',
      ownerId: 12,
      displayUsernames: '@a & @b',
      matchedBy: '',
      details: {},
    });
  });

  it('counts a lookup answer that is no object as a failure', async () => {
    stub().answer(() => ({ json: { success: true, data: ['found'] } }));
    // The instance is kept because the failure's reason is read from it after the call.
    const aliases = new AliasService();
    expect(await aliases.resolveUsername('b')).toBeUndefined();
    expect(aliases.errorMessage).toBe(UNREADABLE_ANSWER);
  });
});
