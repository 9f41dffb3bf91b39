// A long AI chat answer through the whole client path: the event-stream bytes read by
// AiChatService.readAnswer (line decoding, block splitting) and every event applied by
// AiChatViewModel, for answers of growing size (leading prose, one card block, trailing prose) in
// fragments of 24 characters. The cost must stay linear in the answer: the ratio per doubling is
// printed. Sizes in MB: `npm run bench -- aiChatLong 1 2 5 10` (default 0.5 1 2).
import { appModules } from './appModules'

interface Message {
  content: string
  status: { name: string }
}
interface Vm {
  messages: { value: Message[] }
  isStreaming: { value: boolean }
  _handleV2Frame(id: string, event: unknown): void
  findMessage(id: string): Message | undefined
}
interface AppSide {
  logger: { setLogSink(sink: ((tag: string, m: string) => void) | undefined): void }
  service: {
    AiChatService: (new (history: unknown) => unknown) & {
      readAnswer(chunks: AsyncIterable<Uint8Array>, id: string): AsyncIterable<unknown>
    }
  }
  store: { AiChatHistoryStore: new (kv: unknown) => unknown }
  kv: { KvStore: new (backend: unknown) => unknown; MemoryBackend: new () => unknown }
  vm: { AiChatViewModel: new (service: unknown, deps: unknown) => Vm }
  entity: {
    AiChatMessageEntity: {
      newUser(q: string): Message & { id: string }
      newAssistant(): Message & { id: string }
    }
  }
}

const app = await appModules()
const side: AppSide = {
  logger: await app.load('/src/platform/logger.ts'),
  service: await app.load('/src/ai/chat/service/AiChatService.ts'),
  store: await app.load('/src/ai/chat/service/AiChatHistoryStore.ts'),
  kv: await app.load('/src/platform/KvStore.ts'),
  vm: await app.load('/src/ai/chat/view_models/AiChatViewModel.ts'),
  entity: await app.load('/src/ai/chat/models/AiChatMessageEntity.ts'),
}
// Logs are dropped, as in a release build.
side.logger.setLogSink(() => undefined)
const enc = new TextEncoder()

const PROSE = '主队近五场四胜一平，控球率与射门转化都高于客队；客队客场防守偏弱，定位球失分较多。 '
const BLOCK =
  '```ui[{"type":"heading","level":2,"text":"比赛要点"},{"type":"text","content":"双方交锋"}]```'

/** The event-stream body of an answer of about `mb` MB of text, in network chunks of 64 KB. */
function body(mb: number): Uint8Array[] {
  const chars = Math.round((mb * 1024 * 1024) / 3)
  const prose = PROSE.repeat(Math.ceil(chars / PROSE.length / 2))
  const answer = prose + BLOCK + prose
  const lines: string[] = [`event: status\ndata: {"stage":"thinking","text":"思考","seq":1}\n\n`]
  for (let i = 0; i < answer.length; i += 24) lines.push(`data: ${answer.slice(i, i + 24)}\n\n`)
  lines.push('data: [DONE]\n\n')
  const bytes = enc.encode(lines.join(''))
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += 65536) out.push(bytes.subarray(i, i + 65536))
  return out
}

async function* chunksOf(parts: Uint8Array[]): AsyncGenerator<Uint8Array> {
  yield* parts
}

async function run(parts: Uint8Array[]): Promise<{ ms: number; length: number }> {
  const kv = new side.kv.KvStore(new side.kv.MemoryBackend())
  const service = new side.service.AiChatService(new side.store.AiChatHistoryStore(kv))
  const vm = new side.vm.AiChatViewModel(service, {
    nav: { currentRoute: () => '/aiChat/conversation', push: () => {}, replace: () => {} },
    frame: () => {},
    notify: () => {},
  })
  const answer = side.entity.AiChatMessageEntity.newAssistant()
  vm.messages.value = [side.entity.AiChatMessageEntity.newUser('q'), answer]
  vm.isStreaming.value = true
  const t0 = performance.now()
  for await (const e of side.service.AiChatService.readAnswer(chunksOf(parts), 'bench')) {
    vm._handleV2Frame(answer.id, e)
  }
  const ms = performance.now() - t0
  const m = vm.findMessage(answer.id)!
  if (m.status.name !== 'done') throw new Error(`answer ended ${m.status.name}`)
  return { ms, length: m.content.length }
}

const sizes = process.argv
  .slice(3)
  .map(Number)
  .filter((n) => n > 0)
const MB = sizes.length > 0 ? sizes : [0.5, 1, 2]
await run(body(0.1))
console.log('\n## A long AI chat answer: stream reading and view-model, whole run')
let previous: { mb: number; ms: number } | null = null
for (const mb of MB) {
  const parts = body(mb)
  const { ms, length } = await run(parts)
  const growth = previous
    ? `  ${(ms / previous.ms).toFixed(2)}x the time for ${(mb / previous.mb).toFixed(1)}x the answer`
    : ''
  console.log(
    `${String(mb).padStart(5)} MB (${length} chars): ${ms.toFixed(0).padStart(7)} ms${growth}`,
  )
  previous = { mb, ms }
}
await app.close()
