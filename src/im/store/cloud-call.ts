import { importImCloud, type CloudAnswer, type ImCloudObject } from '../cloud'

// How the store calls the cloud: the cloud object or a failure, a refusal as an error, one run at a time,
// and the ids of the cloud's records read leniently.

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

export function cloudOrFail(): ImCloudObject {
  const cloud = importImCloud({ customUI: true })
  if (!cloud) throw new Error('当前运行环境不支持云对象')
  return cloud
}

export function answerError(answer: CloudAnswer, fallback: string): Error {
  const errMsg = text(answer.errMsg) || fallback
  return Object.assign(new Error(errMsg), { errCode: answer.errCode, errMsg })
}

interface Pending<T> {
  pending: Promise<T> | null
  loading: boolean
}

/** One run at a time: whoever asks while it runs gets the same promise. */
export function singleFlight<T>(owner: Pending<T>, start: () => Promise<T>): Promise<T> {
  if (owner.pending) return owner.pending
  owner.loading = true
  const promise = start()
  owner.pending = promise
  const done = () => {
    if (owner.pending !== promise) return
    owner.pending = null
    owner.loading = false
  }
  promise.then(done, done)
  return promise
}
