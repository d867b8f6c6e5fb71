export { RolePermissions } from '@varelo/common/RolePermissions';
export type { Role } from '@varelo/common/RolePermissions';
