import { Utf8LineSplitter } from '@/ai/cards/service/Utf8LineSplitter'

/**
 * The lines of an event-stream body: the shared line splitter in event-stream framing (blank
 * lines kept, since they end an event) with malformed bytes decoded as U+FFFD. An error of the
 * byte stream passes on as it is.
 */
export async function* SseLineDecoder(
  chunks: AsyncIterable<Uint8Array>,
): AsyncGenerator<string, void, undefined> {
  const lines = new Utf8LineSplitter({ keepEmptyLines: true })
  for await (const chunk of chunks) yield* lines.push(chunk)
  yield* lines.end()
}
