export {
  isJsonMap,
  textValue,
  textOf,
  intOf,
  realOf,
  flagOf,
  parseWhole,
  parseDecimal,
} from '@varelo/common/json';
export type { JsonMap } from '@varelo/common/json';
