export {
  DeepSeekChoices,
  DeepSeekMessage,
  DeepSeekResult,
  DeepSeekUsage,
  DeepSeekUsagePromptTokensDetails,
} from './deep_seek_result.ts';
