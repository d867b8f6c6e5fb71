import { PlaceholderScreen } from '../PlaceholderScreen';

export interface NftUsernameScreenProps {
  /** The name the search starts with, without "@"; none when opened from the profile. */
  initialQuery?: string;
  /** Hands a chosen name back to the screen that opened the marketplace; none when nothing waits for it. */
  onPicked?: (username: string) => void;
}

/** The username marketplace; its search and purchase come later, the route exists already. */
export function NftUsernameScreen(_props: NftUsernameScreenProps) {
  return <PlaceholderScreen route="NftUsernameScreen" />;
}
