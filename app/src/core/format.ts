export {
  roundHalfAway,
  money,
  wholeDropped,
  plainDecimal,
  grouped,
  parseAmount,
  readNumber,
} from '@varelo/common/money';
