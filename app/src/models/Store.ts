export { Store } from '@varelo/common/Store';
export type { StoreFields } from '@varelo/common/Store';
