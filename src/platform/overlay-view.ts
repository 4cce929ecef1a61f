import { createApp, type Component } from 'vue'

/**
 * Shows a full-screen view of the platform layer above the app until it emits `result` (resolves)
 * or `cancel` (rejects with `cancelMessage`).
 */
export async function showOverlayView<T>(load: () => Promise<{ default: Component }>, cancelMessage: string, props: Record<string, unknown> = {}): Promise<T> {
  const { default: view } = await load()
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp(view, {
      ...props,
      onResult: (value: T) => {
        close()
        resolve(value)
      },
      onCancel: () => {
        close()
        reject(new Error(cancelMessage))
      },
    })
    app.mount(host)
  })
}
