import { ChatUiStatusStage } from '@/app/enums'
import { readTextForm, readWhole, type JsonObject } from './agentUIJson'

const STAGES: Readonly<Record<string, ChatUiStatusStage>> = {
  thinking: ChatUiStatusStage.thinking,
  searching: ChatUiStatusStage.searching,
  composing: ChatUiStatusStage.composing,
}

/** The progress stage of a chat answer, from a "status" event. */
export class AnswerStageFrame {
  constructor(
    readonly stage: ChatUiStatusStage,
    readonly text: string,
    readonly seq: number,
  ) {}

  /** A "seq" that is present and not a number throws (the chat drops that event). */
  static fromJson(json: JsonObject): AnswerStageFrame {
    const stage = readTextForm(json, 'stage')
    return new AnswerStageFrame(
      Object.hasOwn(STAGES, stage) ? STAGES[stage]! : ChatUiStatusStage.unknown,
      readTextForm(json, 'text'),
      readWhole(json, 'seq'),
    )
  }
}
