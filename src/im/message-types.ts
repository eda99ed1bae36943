import { markRaw, shallowReactive, type Component } from 'vue'
import MsgText from './components/msg/MsgText.vue'
import MsgUnknown from './components/msg/MsgUnknown.vue'

// Display components by message type. A type maps to the key "msg" + its words in PascalCase
// ("inventory-card" → "msgInventoryCard"); the app adds its own types under such keys.

const components = shallowReactive<Record<string, Component>>({
  msgText: markRaw(MsgText),
})

export function messageComponentKey(type: unknown): string {
  const words = String(type ?? '')
    .trim()
    .split(/[-_\s]+/)
    .filter(Boolean)
  return words.length ? `msg${words.map((w) => w[0].toUpperCase() + w.slice(1)).join('')}` : ''
}

export function registerMessageComponent(key: string, component: Component): void {
  components[key] = markRaw(component)
}

/** The component that draws a type; types without one get the fallback. */
export function messageComponentFor(type: unknown): Component {
  const key = messageComponentKey(type)
  return (key && Object.hasOwn(components, key) ? components[key] : null) ?? MsgUnknown
}

export const messageComponents: Readonly<Record<string, Component>> = components
