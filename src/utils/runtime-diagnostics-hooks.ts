// The error hooks installed at start. Recording (storage, route, device context) is not needed until an error
// happens, so it stays out of the start-up chunk.
import type { App } from 'vue'
import { addWindowListener } from '@/kit/app'

export const VUE_ERROR = 'VUE_ERROR'
let installed = false

function record(eventType: string, error: unknown, context: Record<string, unknown>): void {
  import('./runtime-diagnostics')
    .then((m) => m.recordRuntimeDiagnostic(eventType, error, context))
    .catch((failure: unknown) => console.error('[runtime] failed to persist diagnostic:', failure))
}

function componentName(instance: unknown): string {
  const type = (instance as { $options?: { name?: string; __name?: string } } | null)?.$options
  return type?.name || type?.__name || ''
}

/** Installs the error hooks at start; the recorder itself loads with the first error. */
export function installRuntimeDiagnosticsHooks(app: App): void {
  if (installed) return
  installed = true
  if (app?.config) {
    app.config.errorHandler = (err, instance, info) => {
      record(VUE_ERROR, err, { info, component: componentName(instance) })
      console.error('[runtime]', err)
    }
  }
  addWindowListener('error', (event) => {
    record('WINDOW_ERROR', event.error ?? event.message ?? event, {})
  })
  // The window's own event only: the kit's rejection hook hears the same event, so both would record it twice.
  addWindowListener('unhandledrejection', (event) => {
    record('UNHANDLED_REJECTION', event.reason ?? event, {})
  })
}
