export {
  roundHalfAway,
  money,
  wholeDropped,
  plainDecimal,
  grouped,
  parseAmount,
  readNumber,
  wholeSums,
} from '@varelo/common/money';
