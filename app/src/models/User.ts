export { User } from '@varelo/common/User';
export type { UserFields } from '@varelo/common/User';
