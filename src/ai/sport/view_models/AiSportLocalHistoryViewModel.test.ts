/*
 * Exercises the local history view model against the real service and record store, over an
 * in-memory backend whose writes can be switched to fail. The setup seeds two records, opens the
 * view model and returns handles for failing writes and signing out. Tests about overlapping work
 * replace a service method with one that waits on a deferred promise, so they decide exactly when
 * a delete or clear finishes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SessionChange } from '@/account/view_models/UserViewModel'
import { deferred } from '@/platform/deferred'
import { Emitter } from '@/platform/Emitter'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { setLogSink } from '@/platform/logger'
import { AiDimensionHistoryEntity } from '../models/AiDimensionHistoryEntity'
import { AiSportHistoryStore } from '../service/AiSportHistoryStore'
import { AiSportService } from '../service/AiSportService'
import { AiSportLocalHistoryViewModel } from './AiSportLocalHistoryViewModel'

// Silences the log, since some tests provoke write failures on purpose.
beforeEach(() => setLogSink(() => {}))

const rec = (id: number, created: string) =>
  AiDimensionHistoryEntity.fromMap({
    id,
    mode: 'score_prediction',
    gpt_info: '{}',
    created_at: created,
  })

/** A store whose writes can be made to fail, over the real record store. */
async function setup({
  userId = '7' as string | null,
  records = [rec(-1, '2026-01-01 10:00:00'), rec(-2, '2026-01-02 10:00:00')],
} = {}) {
  // Starts off so that the seeding write below succeeds; tests switch it on afterwards. Reads are
  // not overridden and keep working.
  let failWrites = false
  class FlakyBackend extends MemoryBackend {
    override async set(key: string, raw: string): Promise<void> {
      if (failWrites) throw new Error('quota exceeded')
      return super.set(key, raw)
    }
    override async remove(key: string): Promise<void> {
      if (failWrites) throw new Error('quota exceeded')
      return super.remove(key)
    }
  }
  const store = new KvStore(new FlakyBackend())
  await store.open()
  // Store and view model both read this variable through closures, so changing it later signs both
  // out at once.
  let user = userId
  const history = new AiSportHistoryStore(store, () => user)
  if (user !== null) await history.write(AiSportHistoryStore.keyOf(user), records)
  const service = new AiSportService(history)
  const sessions = new Emitter<SessionChange>()
  const vm = new AiSportLocalHistoryViewModel(service, () => user !== null, sessions)
  vm.onInit()
  return {
    vm,
    service,
    sessions,
    failWrites: (v: boolean) => (failWrites = v),
    // The user is cleared before the event goes out, so a listener that reloads on it already
    // finds nobody signed in.
    signOut: () => {
      user = null
      sessions.emit({ kind: 'signedOut' })
    },
  }
}

const ids = (vm: AiSportLocalHistoryViewModel) => vm.records.value.map((r) => r.id)
/**
 * Gives null both when there is no event and when the event carries no message.
 */
const message = (vm: AiSportLocalHistoryViewModel) => {
  const e = vm.event.value
  return e && 'message' in e ? [e.kind, e.message] : null
}

describe('AiSportLocalHistoryViewModel', () => {
  it('reads the records newest first when it opens', async () => {
    const { vm } = await setup()
    // The seeds are written with -1 (1 January) first, yet -2 (2 January) is expected on top.
    expect(ids(vm)).toEqual([-2, -1])
    expect([vm.loading.value, vm.signedIn.value]).toEqual([false, true])
  })

  it('is empty and signed out without a user', async () => {
    const { vm } = await setup({ userId: null })
    expect([ids(vm), vm.signedIn.value]).toEqual([[], false])
  })

  it('says "已删除" when the delete reached the device', async () => {
    const { vm } = await setup()
    await vm.deleteRecord(-2)
    expect(ids(vm)).toEqual([-1])
    expect(message(vm)).toEqual(['SuccessMessage', '已删除'])
  })

  it('says "删除失败" and keeps the list as stored when the write fails', async () => {
    const { vm, failWrites } = await setup()
    failWrites(true)
    await vm.deleteRecord(-2)
    expect(ids(vm)).toEqual([-2, -1])
    expect(message(vm)).toEqual(['ErrorMessage', '删除失败'])
  })

  it('counts a record that is already gone as deleted', async () => {
    const { vm } = await setup()
    // The seeds are -1 and -2, so -99 matches nothing; having nothing to remove still ends in
    // success.
    await vm.deleteRecord(-99)
    expect(message(vm)).toEqual(['SuccessMessage', '已删除'])
  })

  it('clears, or says "清空失败" with the list kept', async () => {
    const failing = await setup()
    failing.failWrites(true)
    await failing.vm.clearAll()
    expect(ids(failing.vm)).toEqual([-2, -1])
    expect(message(failing.vm)).toEqual(['ErrorMessage', '清空失败'])

    // A fresh setup, so neither the failing writes nor the error event of the first half carries
    // over.
    const { vm } = await setup()
    await vm.clearAll()
    expect(ids(vm)).toEqual([])
    expect(message(vm)).toEqual(['SuccessMessage', '已清空'])
  })

  it('ignores a second delete of the same record while the first runs', async () => {
    const { vm, service } = await setup()
    // Keeps the first delete unfinished, so the second call is certain to overlap it.
    const gate = deferred<boolean>()
    let calls = 0
    service.deleteLocalHistory = () => {
      calls++
      return gate.promise
    }
    const first = vm.deleteRecord(-2)
    void vm.deleteRecord(-2)
    gate.resolve(true)
    await first
    expect(calls).toBe(1)
  })

  it('reloads at sign-out, and a delete that ends after it says nothing', async () => {
    const { vm, service, signOut } = await setup()
    const gate = deferred<boolean>()
    service.deleteLocalHistory = () => gate.promise
    const pending = vm.deleteRecord(-2)
    signOut()
    // Checked while the delete is still held open: the list empties on the sign-out event itself,
    // without waiting for the pending work.
    expect([ids(vm), vm.signedIn.value]).toEqual([[], false])
    gate.resolve(true)
    await pending
    // The delete did report true, but its success message would belong to a session that has
    // ended.
    expect(vm.event.value).toBeUndefined()
  })

  it('changes nothing after it closed', async () => {
    const { vm, service } = await setup()
    const gate = deferred<boolean>()
    service.clearLocalHistory = () => gate.promise
    const pending = vm.clearAll()
    // Closes while the clear is pending. It then resolves with true, yet the two records stay
    // listed and no event appears.
    vm.onClose()
    gate.resolve(true)
    await pending
    expect([ids(vm), vm.event.value]).toEqual([[-2, -1], undefined])
  })
})
