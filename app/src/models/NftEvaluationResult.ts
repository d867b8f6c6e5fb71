export { NftEvaluationResult } from '@varelo/common/NftEvaluationResult';
