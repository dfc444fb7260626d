// The stored agent messages of an employee as the sequence check reads them.
export type { AnalyzedMessage } from '../../../../../../../common/ai/team/messageSequenceAnalysis';
