// Friendly texts for AI features that cannot run.
export default {
  'shared.ai_friendly.no_ai_feature':
    'AI analysis is being upgraded — stay tuned for richer content',
  'shared.ai_friendly.unsupported_sport':
    "We're adding AI analysis for more sports — please stay tuned",
  'shared.ai_friendly.match_finished':
    'The match has ended — you can review the historical analysis',
  'shared.ai_friendly.insufficient_balance': 'Not enough gems — top up to unlock more pro analysis',
  'shared.ai_friendly.feature_upgrading':
    'The feature is being upgraded — a better experience is coming soon',
}
