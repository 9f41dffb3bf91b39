import type { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
import { isJsonObject } from '@/app/JsonUtils'
import { translate } from '@/app/i18n/translate'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { AiToolEntity } from '../models/AiToolEntity'
import type { SelectableMatch } from '../models/SelectableMatch'
import type { AiSportService } from '../service/AiSportService'
import { AiSportPicksViewModel } from './AiSportPicksViewModel'

/** The same in every language. */
const DEFAULT_TOOL_NAME = 'AI 分析'
const TOOL_NOT_AVAILABLE = '该工具暂未上线，请稍后再试'

/** The tool of the route argument: the entity itself or a map's "tool". */
function toolOf(argument: unknown): AiToolEntity | null {
  if (argument instanceof AiToolEntity) return argument
  if (argument instanceof Map) {
    const tool: unknown = argument.get('tool')
    return tool instanceof AiToolEntity ? tool : null
  }
  if (isJsonObject(argument) && argument.tool instanceof AiToolEntity) return argument.tool
  return null
}

/** Any tool of the server's catalog over the picked matches, answered as structured cards. */
export class AiToolAnalysisViewModel extends AiSportPicksViewModel<AgentUIResult> {
  tool: AiToolEntity = AiToolEntity.empty

  constructor(
    readonly service: AiSportService,
    private readonly routeArgument: unknown = undefined,
  ) {
    super()
  }

  override onInit(): void {
    super.onInit()
    const tool = toolOf(this.routeArgument)
    if (tool) this.tool = tool
    else log('[AI 工具分析] 路由参数缺失 tool,走空兜底', 'AiSport')
  }

  /** The tool can run: the route gave an entry with a key. */
  get isKnownTool(): boolean {
    return this.tool.api_key !== ''
  }

  get toolName(): string {
    return this.tool.api_name || DEFAULT_TOOL_NAME
  }

  get isFootballTool(): boolean {
    return this.tool.sport_type === 1
  }

  get isMultiMatch(): boolean {
    return this.tool.min_match_count >= 2
  }

  get hasEnoughMatches(): boolean {
    const count = this.selectedMatches.value.length
    return this.isMultiMatch ? count >= this.tool.min_match_count : count >= 1
  }

  get canReanalyze(): boolean {
    return this.hasEnoughMatches && !this.isStreaming.value && this.hasResult
  }

  get priceText(): string {
    const price = this.tool.price
    if (price < 1) return translate('shared.price_free_only')
    return translate('shared.price_with_coin', { count: String(price) })
  }

  startAnalysis(): Promise<void> {
    const tool = this.tool
    if (!this.hasEnoughMatches || this.isStreaming.value) return Promise.resolve()
    // A tool without a key (an address without its catalog entry) never streams.
    if (!this.isKnownTool) {
      this.errorText.value = TOOL_NOT_AVAILABLE
      return Promise.resolve()
    }
    const ids = this.selectedMatches.value.map((m) => m.id)
    return this.runStream(
      (opts) => this.service.streamDimensionAnalysis(tool.api_key, ids, tool.sport_type, opts),
      (raw, userId) =>
        this.service.saveLocalHistory(
          this.service.normalizeAnswerText(raw),
          ids,
          tool.api_key,
          tool.price,
          tool.sport_type,
          userId,
        ),
    )
  }

  /** A single-match tool's pick; another match stops the run and clears what was shown. */
  pickMatch(match: SelectableMatch): void {
    const previous = this.selectedMatches.value[0]
    this.selectedMatches.value = [match]
    if (previous === undefined || previous.id !== match.id) this.clearForNewPicks()
  }
}

export const AiToolAnalysisViewModelToken =
  token<AiToolAnalysisViewModel>('AiToolAnalysisViewModel')
