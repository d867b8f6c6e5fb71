export { roundHalfAway, money, wholeDropped, plainDecimal, grouped, parseAmount } from '@varelo/common/money';
