import { BrainService } from './BrainService';
import { GEO_TREE_KEY } from './GeoService';
import { StorageService } from './StorageService';
import type { UpdateService } from './UpdateService';

/**
 * Clears what the client only keeps to work offline or faster: the offline catalogue, the geography,
 * the remote configuration and a downloaded update package. The account, the session and the
 * settings (language, theme, terms, server address) stay.
 */
export async function clearCaches(updates: UpdateService): Promise<void> {
  await Promise.all([
    StorageService.clearOfflineProducts(),
    StorageService.removeJson(GEO_TREE_KEY),
    BrainService.instance.forgetCache(),
    updates.discardPackage(),
  ]);
}
