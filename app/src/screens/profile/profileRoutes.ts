import { lazyScreen } from '../../core/lazyScreen';

// The screens the profile opens are fetched when first opened, so that the shell stays light.
export const BranchesRoute = lazyScreen(() =>
  import('../store/BranchesScreen').then((m) => m.BranchesScreen),
);
export const ContractRoute = lazyScreen(() =>
  import('../store/ContractScreen').then((m) => m.ContractScreen),
);
