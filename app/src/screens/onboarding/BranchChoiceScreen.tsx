import { PlaceholderScreen } from '../PlaceholderScreen';

export function BranchChoiceScreen() {
  return <PlaceholderScreen route="BranchChoiceScreen" />;
}
