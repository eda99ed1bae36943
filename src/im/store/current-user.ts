import { watch } from 'vue'
import { loginPackageStore, onLoginPackageLogout } from '@/kit/login-package'
import { IM_TOKEN_INVALID_CODE, onCloudAnswer } from '../cloud'
import { clearAllDrafts } from '../drafts'
import { dropStoredImToken, hasValidImToken } from '../keys'
import type { ImUserInfo } from '../types'
import { text } from './cloud-call'
import { imStore } from './im-store'
import { markAnswerWhileDown, push } from './live-updates'

// The current chat user, from the login package; the push stream runs while there is one.

let pushEnabled = false

function userFromLoginPackage(): ImUserInfo | null {
  if (!loginPackageStore.hasLogin || !hasValidImToken()) return null
  const info = loginPackageStore.userInfo
  const id = text(info?._id)
  if (!info || !id) return null
  const avatar = info.avatar_file
  return { _id: id, nickname: text(info.nickname), avatar_file: avatar ? { ...avatar } : null }
}

function setCurrentUser(user: ImUserInfo | null): void {
  const before = text(imStore.currentUser?._id)
  imStore.currentUser = user
  if (text(user?._id) !== before) imStore.clearStore()
  if (!pushEnabled) return
  if (user) push.start()
  else push.stop()
}

onCloudAnswer((answer) => {
  if (answer.errCode === IM_TOKEN_INVALID_CODE) {
    dropStoredImToken()
    setCurrentUser(null)
    return
  }
  markAnswerWhileDown(answer)
})

imStore.currentUser = userFromLoginPackage()

// Every chat login hands the login package a fresh record; the store follows at once, so a caller
// that has just logged in finds the user.
watch(
  () => loginPackageStore.userInfo,
  () => setCurrentUser(userFromLoginPackage()),
  { flush: 'sync' },
)

onLoginPackageLogout(() => {
  clearAllDrafts()
  imStore.clearStore()
  setCurrentUser(null)
})

/** Starts the live updates (the app's start-up); the user restored from a stored token goes live at once. */
export function startImPackage(): void {
  pushEnabled = true
  if (imStore.currentUser) push.start()
}

export function stopImPackage(): void {
  pushEnabled = false
  push.stop()
}

/** A chat login of the login package with a token that has not expired. */
export function hasImLogin(): boolean {
  return Boolean(text(imStore.currentUser?._id)) && hasValidImToken()
}
