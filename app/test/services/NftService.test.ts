import { describe, expect, it } from 'vitest';
import { VALUATION_CASES } from '@varelo/common/test/valuationCases';
import { setDefaultServerUrl } from '../../src/config';
import { NftService } from '../../src/services/NftService';
import { refusedUrl } from '../support/startHttpServer';
import { withStubServer } from './withStubServer';

const stub = withStubServer();
const nft = new NftService();

describe('NftService.evaluateLocally', () => {
  it.each(VALUATION_CASES)('values $input', (row) => {
    const result = nft.evaluateLocally(row.input);
    expect(result).toMatchObject({
      cleanName: row.cleanName,
      username: row.cleanName === '' ? '' : `@${row.cleanName}`,
      rarity: row.rarity,
      priceUzs: row.priceUzs,
      priceUsd: row.priceUsd,
      semanticScore: row.semanticScore,
      categoryLabel: row.categoryLabel,
      hasMeaning: row.hasMeaning,
      isNft: row.isNft,
      isTaken: false,
      isOwnedByCurrentUser: false,
      takenBy: undefined,
    });
    expect(result.formattedPrice).toBe(row.formattedPrice);
  });
});

describe('NftService.checkUsernameRemote', () => {
  it('asks "check" with the clean name and takes the server record whole', async () => {
    stub().answer(() => ({
      json: { success: true, data: { rarity: 'RARE', is_taken: true, taken_by: '@x' } },
    }));
    const result = await nft.checkUsernameRemote('  @Shop! ');
    expect(stub().requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/nft_smart_valuation.php', { action: 'check', username: 'shop' }],
    ]);
    // Nothing of the local "PREMIUM" valuation survives: the server's defaults fill the rest.
    expect(result).toMatchObject({
      username: '',
      cleanName: '',
      rarity: 'RARE',
      semanticScore: 50,
      priceUzs: 0,
      isNft: false,
      isTaken: true,
      takenBy: '@x',
    });
  });

  it('sends nothing for a name that normalises to nothing', async () => {
    const result = await nft.checkUsernameRemote('Дўкон');
    expect(stub().requests).toHaveLength(0);
    expect(result.categoryLabel).toBe("Bo'sh");
  });

  it.each([
    ['a refusal', { success: false, message: "Ko'p so'rov" }],
    ['a field of the wrong type', { success: true, data: { rarity: 'RARE', semantic_score: '90' } }],
    ['a price sent as text', { success: true, data: { price_uzs: '750000' } }],
    ['a success without data', { success: true, data: null }],
  ])('falls back to the local valuation on %s', async (_, json) => {
    stub().answer(() => ({ json }));
    const result = await nft.checkUsernameRemote('shop');
    expect(result).toEqual(nft.evaluateLocally('shop'));
  });

  it('reads data that is not an object as an empty record', async () => {
    stub().answer(() => ({ json: { success: true, data: 'yes' } }));
    expect(await nft.checkUsernameRemote('shop')).toMatchObject({
      rarity: 'STANDARD',
      cleanName: '',
      priceUzs: 0,
    });
  });

  it('falls back to the local valuation when the server cannot be reached', async () => {
    setDefaultServerUrl(await refusedUrl());
    expect(await nft.checkUsernameRemote('777')).toEqual(nft.evaluateLocally('777'));
  });
});
