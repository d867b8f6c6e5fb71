/*
 * Checks a preference store that answers reads from memory while its writes go on to an
 * asynchronous backing. The tests compare what the getters return with what the backing's `values`
 * map holds, and hold a write back to see the time between the two. Reads depend on init() having
 * been awaited: before it, a stored key reads as undefined.
 */
import { describe, expect, it } from 'vitest';
import { MirroredPreferences } from '../../src/platform/MirroredPreferences';
import type { PreferenceValue } from '../../src/platform/MirroredPreferences';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';

/** A backing whose writes complete only when the test says so. */
class SlowBacking extends MemoryBacking {
  /**
   * One resolver for each put() that is still waiting, in call order.
   */
  private releases: (() => void)[] = [];

  override async put(key: string, value: PreferenceValue): Promise<void> {
    // The promise executor runs at once, so the resolver is already in the list when put() hands
    // back its promise.
    await new Promise<void>((resolve) => this.releases.push(resolve));
    await super.put(key, value);
  }

  release(): void {
    // splice(0) empties the list before the first resolver runs, so no write is released twice and
    // a later put() waits for the next release().
    for (const release of this.releases.splice(0)) release();
  }
}

describe('MirroredPreferences', () => {
  it('loads every stored key on init and reads it synchronously, typed', async () => {
    const prefs = new MirroredPreferences(new MemoryBacking({ a: 'text', b: true, c: 'false' }));
    expect(prefs.getString('a')).toBeUndefined();
    await prefs.init();
    expect(prefs.keys()).toEqual(['a', 'b', 'c']);
    // Nothing is converted between types: the text 'false' under c is no boolean and the true
    // under b is no text, so both read as undefined.
    expect([prefs.getString('a'), prefs.getBool('b'), prefs.getBool('c'), prefs.getString('b')]).toEqual([
      'text',
      true,
      undefined,
      undefined,
    ]);
  });

  it('shows a write at once and resolves when the backing has it', async () => {
    const backing = new SlowBacking();
    const prefs = new MirroredPreferences(backing);
    await prefs.init();
    let committed = false;
    const write = prefs.setString('k', 'v').then(() => (committed = true));
    expect(prefs.getString('k')).toBe('v');
    // One microtask turn gives a write that ignored the backing the chance to set `committed` too
    // early.
    await Promise.resolve();
    expect(committed).toBe(false);
    expect(backing.values.has('k')).toBe(false);
    backing.release();
    await write;
    expect(backing.values.get('k')).toBe('v');
  });

  it('survives a restart on the same storage; remove and clear reach the storage', async () => {
    const backing = new MemoryBacking();
    const first = new MirroredPreferences(backing);
    await first.init();
    await first.setString('keep', '1');
    await first.setBool('flag', false);
    await first.setString('gone', 'x');
    await first.remove('gone');
    // The second instance shares only the backing with the first, so what it reads must have come
    // from storage.
    const second = new MirroredPreferences(backing);
    await second.init();
    expect(second.keys()).toEqual(['keep', 'flag']);
    // A stored false has to stay distinct from a missing key, which reads as undefined.
    expect(second.getBool('flag')).toBe(false);
    await second.clear();
    expect(second.keys()).toEqual([]);
    expect(backing.values.size).toBe(0);
  });
});
