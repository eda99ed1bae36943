/*
 * Gates phone operations behind Android's permission request and turns refusals into one kind of
 * error. `callWithPermissionPurpose` adapts a callback-style operation to a promise and hands it
 * as `run` to `runWithPermissionPurpose`, which asks first when a notice is needed. A refusal,
 * whether found before the operation or reported by it, goes through the settings prompt, and the
 * user's answer there is passed into the error.
 */
import { getPermissionPlatform } from '@/kit/permissions'
import { readAndroidSdkLevels, requestAndroidPermissions } from './android'
import { isPermissionDenialError, permissionPurposeError } from './errors'
import { resolvePermissionKeys, type PermissionPurposeOptions } from './keys'
import { needsPermissionNotice, showNotice } from './notice'
import { markPermissionNoticesShown } from './notice-flags'
import { promptOpenPermissionSettings } from './settings'

/** Runs a phone operation behind the purpose notice and Android's permission request. */
export async function runWithPermissionPurpose<T>(options: PermissionPurposeOptions, run: () => Promise<T>): Promise<T> {
  const keys = resolvePermissionKeys(options ?? {})
  readAndroidSdkLevels()
  if (needsPermissionNotice(keys)) {
    const hide = showNotice(options ?? {})
    let granted: boolean
    try {
      granted = await requestAndroidPermissions(keys)
    } finally {
      // Runs on a throw too, so the notice never outlasts the request; such an error reaches the
      // caller without the settings prompt.
      hide()
    }
    if (!granted) throw permissionPurposeError(await promptOpenPermissionSettings(keys))
  }
  const result = await run()
  // Reached only when `run` resolved, so a failed operation leaves the notices unmarked.
  markPermissionNoticesShown(keys)
  return result
}

export interface PhoneCallbacks<T> {
  success?: (res: T) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}

/** A phone operation in the callback style; it may also answer a promise. */
export type CallbackOperation<A, T> = (args: A & PhoneCallbacks<T>) => unknown

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return Boolean(value) && typeof (value as { then?: unknown }).then === 'function'
}

/** Wraps one call of a callback-style phone operation in `runWithPermissionPurpose`. */
export function callWithPermissionPurpose<A extends object, T>(
  operation: CallbackOperation<A, T>,
  args: A & PhoneCallbacks<T>,
  options: PermissionPurposeOptions = {},
): Promise<T> {
  const keys = resolvePermissionKeys(options)
  const { success, fail, complete, ...rest } = (args ?? {}) as A & PhoneCallbacks<T>
  return runWithPermissionPurpose(
    options,
    () =>
      new Promise<T>((resolve, reject) => {
        // An operation may call back and also answer a promise. The first outcome wins; later ones
        // are dropped.
        let settled = false
        const onSuccess = (res: T) => {
          if (settled) return
          settled = true
          success?.(res)
          resolve(res)
        }
        const onFail = (err: unknown) => {
          if (settled) return
          settled = true
          if (getPermissionPlatform().hasPhoneBridge && isPermissionDenialError(err)) {
            // `settled` is already true here, so a late success cannot overtake the rejection,
            // which waits until the prompt is answered.
            void promptOpenPermissionSettings(keys).then((wentToSettings) => reject(permissionPurposeError(wentToSettings)))
            return
          }
          fail?.(err)
          reject(err)
        }
        let completed = false
        const onComplete = (res: unknown) => {
          if (completed) return
          completed = true
          complete?.(res)
        }
        try {
          // The caller's own callbacks were taken out of `rest`, so the operation reaches them
          // only through these guarded ones.
          const returned = operation({ ...(rest as A), success: onSuccess, fail: onFail, complete: onComplete })
          if (isThenable(returned)) {
            returned.then(
              (res) => {
                onSuccess(res as T)
                onComplete(res)
              },
              (err) => {
                onFail(err)
                onComplete(err)
              },
            )
          }
        } catch (err) {
          // A synchronous throw is treated like a reported failure, including the denial check.
          onFail(err)
          onComplete(err)
        }
      }),
  )
}
