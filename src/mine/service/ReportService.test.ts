import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { HttpMethod } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import reportRoutes from '../../../devserver/routes/report'
import { ReportService } from './ReportService'

// The request layer is real; single tests script its reply instead.
vi.mock('@/app/network/HttpUtils', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/network/HttpUtils')>()
  return { HttpUtils: { ...real.HttpUtils, request: vi.fn(real.HttpUtils.request) } }
})
const request = vi.mocked(HttpUtils.request)

const logs: string[] = []
setLogSink((tag, message) => logs.push(`${tag}: ${message}`))
afterEach(() => {
  request.mockClear()
  logs.length = 0
})

const service = new ReportService()

describe('ReportService.submit checks', () => {
  it.each([
    ['an empty title', '   ', 'r', '举报标题不能为空'],
    ['a title of 201 code points', '😀'.repeat(201), 'r', '举报标题过长'],
    ['an empty reason', 't', '\n \t', '举报原因不能为空'],
    ['a reason of 2001 code points', 't', 'x'.repeat(2001), '举报原因过长'],
    ['both empty: the title first', '', '', '举报标题不能为空'],
  ])('refuses %s without a request and without a code', async (_, title, reason, message) => {
    expect(await service.submit(title, reason)).toEqual({ ok: false, message, code: null })
    expect(request).not.toHaveBeenCalled()
  })

  it('sends trimmed texts, inner spaces and line breaks kept, and counts code points', async () => {
    request.mockResolvedValueOnce(new HttpResponse(200, 'ok'))
    const result = await service.submit(`  ${'😀'.repeat(200)} \n`, '\n a\n b  ')
    expect(result.ok).toBe(true)
    expect(request).toHaveBeenCalledWith('/api/app/UserReportSubmit', HttpMethod.post, {
      title: '😀'.repeat(200),
      reason: 'a\n b',
    })
  })

  it('passes a refusal on with its message and code, and logs it', async () => {
    request.mockResolvedValueOnce(new HttpResponse(500, '服务繁忙'))
    expect(await service.submit('t', '😀'.repeat(2000))).toEqual({
      ok: false,
      message: '服务繁忙',
      code: 500,
    })
    expect(logs).toContain('ReportService: 举报提交失败 code=500 msg=服务繁忙')
  })

  it('gives the default text when a refusal carries no message', async () => {
    request.mockResolvedValueOnce(new HttpResponse(403, ''))
    expect(await service.submit('t', 'r')).toEqual({
      ok: false,
      message: '举报提交失败,请稍后重试',
      code: 403,
    })
  })

  it('turns a thrown error into the network message without a code', async () => {
    request.mockRejectedValueOnce(new Error('boom'))
    expect(await service.submit('t', 'r')).toEqual({
      ok: false,
      message: '网络异常,请稍后再试',
      code: null,
    })
    expect(logs.some((l) => l.startsWith('ReportService: 举报提交异常: boom'))).toBe(true)
  })
})

describe('ReportService against the stand-in', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ routes: [reportRoutes] })
    setKvStore(new KvStore(new MemoryBackend()))
    locator.put(
      DomainManagerToken,
      new DomainManager({ brandDomains: () => [`${server.origin}/`], whitelist: [] }),
    )
  })
  afterAll(async () => {
    locator.reset()
    await server.close()
  })

  it.each([
    ['signed in', 'kit-token', { ok: true, data: undefined }],
    ['signed out', '', { ok: false, message: '请先登录', code: 401 }],
  ])('posts the report %s', async (_, token, outcome) => {
    locator.delete(UserManagerToken, '', { force: true })
    locator.put(UserManagerToken, { token, deviceId: 'd-1' } as unknown as UserManager)
    server.control.clearRequests()
    expect(await service.submit(' 其他 ', '内容\n\n— — —\n[场景] 测试')).toEqual(outcome)
    const [req] = server.control.requests('/api/app/UserReportSubmit')
    expect(req?.headers['token']).toBe(token)
    expect(JSON.parse(req!.body)).toEqual({ title: '其他', reason: '内容\n\n— — —\n[场景] 测试' })
  })
})
