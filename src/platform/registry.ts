// Each phone facility lives in a slot: the browser implementation by default, a fake in tests.
const impls = new Map<string, object>()
const factories = new Map<string, () => object>()

export function slot<T extends object>(name: string, create: () => T): T {
  factories.set(name, create)
  const current = (): T => {
    let impl = impls.get(name) as T | undefined
    if (!impl) {
      impl = create()
      impls.set(name, impl)
    }
    return impl
  }
  return new Proxy({} as T, {
    get(_target, prop) {
      const impl = current()
      const value = Reflect.get(impl, prop)
      return typeof value === 'function' ? value.bind(impl) : value
    },
  })
}

/** Replaces some facilities; the returned function puts the previous ones back. */
export function swapSlots(parts: Record<string, object | undefined>): () => void {
  const previous = new Map<string, object | undefined>()
  for (const [name, impl] of Object.entries(parts)) {
    if (!impl) continue
    if (!factories.has(name)) throw new Error(`unknown platform slot: ${name}`)
    previous.set(name, impls.get(name))
    impls.set(name, impl)
  }
  return () => {
    for (const [name, impl] of previous) {
      if (impl) impls.set(name, impl)
      else impls.delete(name)
    }
  }
}
