import { PlaceholderScreen } from '../PlaceholderScreen';

/** The store's extra usernames (aliases); the route exists already, the screen comes later. */
export function NftAliasesScreen() {
  return <PlaceholderScreen route="NftAliasesScreen" />;
}
