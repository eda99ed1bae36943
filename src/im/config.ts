import { shallowRef } from 'vue'

// What the app tells the package at start-up: where its cloud is, the app id that outgoing messages
// carry, where a chat page goes back to when nothing lies below it, and the app's extension object.

export interface ImConfig {
  /** Origin of the messaging cloud; '' is the origin that serves the app. */
  origin: string
  appId: string
  /** Route opened when the chat page cannot go back. */
  fallbackRoute: string
}

export type ImChatParams = Record<string, unknown>

/** The app's hooks: open a chat, log in, log out. */
export interface ImExtension {
  toChat(params: ImChatParams): void
  login(params: Record<string, unknown>): Promise<unknown>
  logout(): Promise<void>
}

export const imConfig: ImConfig = { origin: '', appId: '', fallbackRoute: '' }

export function configureIm(next: Partial<ImConfig>): void {
  Object.assign(imConfig, next)
  imConfig.origin = imConfig.origin.replace(/\/+$/, '')
}

const extension = shallowRef<ImExtension | null>(null)

export function setExtension(next: ImExtension | null): void {
  extension.value = next
}

export function getExtension(): ImExtension | null {
  return extension.value
}

type OpenChatListener = (params: ImChatParams) => void
const openChatListeners = new Set<OpenChatListener>()

/** The global open-chat event, for a wide-screen layout that shows the chat beside the list. */
export function onOpenChat(fn: OpenChatListener): () => void {
  openChatListeners.add(fn)
  return () => openChatListeners.delete(fn)
}

export function emitOpenChat(params: ImChatParams): void {
  for (const fn of [...openChatListeners]) fn(params)
}
