// Reads V8 heap snapshots (the format of CDP HeapProfiler.takeHeapSnapshot): what a page holds,
// by whom it is held, and how much of it is the engine's compiled code.
export interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** A weak map's table names each entry "part of key (<key> @<id>) -> value (…)". */
const EPHEMERON = /part of key \(.*? @(\d+)\)/

export class HeapSnapshot {
  readonly count: number
  readonly idIndex = new Map<number, number>()
  private readonly nodeTypes: string[]
  private readonly edgeTypes: string[]
  private readonly nf: number
  private readonly ef: number
  private readonly nodes: number[]
  private readonly edges: number[]
  private readonly strings: string[]
  private readonly detachedField: number
  private readonly firstEdge: Int32Array
  private retainerStart: Int32Array | null = null
  private retainers: Int32Array | null = null
  private dist: Int32Array | null = null
  private appDist: Int32Array | null = null

  constructor(raw: RawSnapshot) {
    const m = raw.snapshot.meta
    this.nodeTypes = m.node_types[0]
    this.edgeTypes = m.edge_types[0]
    this.nf = m.node_fields.length
    this.ef = m.edge_fields.length
    this.detachedField = m.node_fields.indexOf('detachedness')
    this.nodes = raw.nodes
    this.edges = raw.edges
    this.strings = raw.strings
    this.count = raw.nodes.length / this.nf
    this.firstEdge = new Int32Array(this.count + 1)
    let e = 0
    for (let i = 0; i < this.count; i++) {
      this.firstEdge[i] = e
      e += this.nodes[i * this.nf + 4] * this.ef
      this.idIndex.set(this.nodes[i * this.nf + 2], i)
    }
    this.firstEdge[this.count] = e
  }

  type(i: number): string {
    return this.nodeTypes[this.nodes[i * this.nf]]
  }
  name(i: number): string {
    return this.strings[this.nodes[i * this.nf + 1]]
  }
  id(i: number): number {
    return this.nodes[i * this.nf + 2]
  }
  size(i: number): number {
    return this.nodes[i * this.nf + 3]
  }
  /** A DOM node that is no longer in the document. */
  detached(i: number): boolean {
    return this.detachedField >= 0 && this.nodes[i * this.nf + this.detachedField] === 2
  }

  edgesOf(i: number): { type: string; name: string; to: number }[] {
    const out = []
    for (let e = this.firstEdge[i]; e < this.firstEdge[i + 1]; e += this.ef) out.push(this.edge(e))
    return out
  }

  private edge(e: number): { type: string; name: string; to: number } {
    const type = this.edgeTypes[this.edges[e]]
    const n = this.edges[e + 1]
    return { type, name: type === 'element' || type === 'hidden' ? String(n) : this.strings[n], to: this.edges[e + 2] / this.nf }
  }

  /** "Object", "closure name", "(string)", "(code) …": what a node is, in a few words. */
  label(i: number): string {
    const t = this.type(i)
    const n = this.name(i)
    if (t === 'object' || t === 'native') return n
    if (t === 'closure') return `closure ${n || '(anonymous)'}`
    if (t.endsWith('string')) return '(string)'
    return `(${t}) ${n.slice(0, 40)}`.trim()
  }

  /** Held from the root over strong edges; a weak map's value only while its key is held elsewhere. */
  reachable(i: number): boolean {
    return this.distances()[i] >= 0
  }

  /** Held other than through compiled code and its feedback (the literals V8 keeps as templates). */
  heldByApp(i: number): boolean {
    this.appDist ??= this.walk(true)
    return this.appDist[i] >= 0
  }

  private distances(): Int32Array {
    this.dist ??= this.walk(false)
    return this.dist
  }

  private walk(skipCode: boolean): Int32Array {
    const dist = new Int32Array(this.count).fill(-1)
    const queue: number[] = []
    const pending = new Map<number, number[]>()
    const reach = (to: number, d: number) => {
      if (dist[to] >= 0) return
      dist[to] = d
      queue.push(to)
      const waiting = pending.get(to)
      if (!waiting) return
      pending.delete(to)
      for (const v of waiting) reach(v, d + 1)
    }
    reach(0, 0)
    for (let q = 0; q < queue.length; q++) {
      const i = queue[q]
      for (let e = this.firstEdge[i]; e < this.firstEdge[i + 1]; e += this.ef) {
        const type = this.edgeTypes[this.edges[e]]
        if (type === 'weak') continue
        const to = this.edges[e + 2] / this.nf
        if (skipCode && this.type(to) === 'code') continue
        if (type === 'internal') {
          const key = EPHEMERON.exec(this.strings[this.edges[e + 1]])
          const k = key ? this.idIndex.get(Number(key[1])) : undefined
          if (k !== undefined && k !== i && dist[k] < 0) {
            pending.set(k, [...(pending.get(k) ?? []), to])
            continue
          }
        }
        reach(to, dist[i] + 1)
      }
    }
    return dist
  }

  private indexRetainers(): void {
    if (this.retainers) return
    const counts = new Int32Array(this.count + 1)
    for (let e = 0; e < this.edges.length; e += this.ef) counts[this.edges[e + 2] / this.nf]++
    const start = new Int32Array(this.count + 1)
    for (let i = 0; i < this.count; i++) start[i + 1] = start[i] + counts[i]
    const fill = start.slice()
    const retainers = new Int32Array((this.edges.length / this.ef) * 2)
    for (let i = 0; i < this.count; i++) {
      for (let e = this.firstEdge[i]; e < this.firstEdge[i + 1]; e += this.ef) {
        const k = fill[this.edges[e + 2] / this.nf]++
        retainers[k * 2] = i
        retainers[k * 2 + 1] = e
      }
    }
    this.retainerStart = start
    this.retainers = retainers
  }

  /** The shortest strong chain from the root to the node, nearest holder first ("Map.table", "Array[3]"). */
  retainerPath(i: number, max = 16): string[] {
    this.indexRetainers()
    const dist = this.distances()
    const path: string[] = []
    let cur = i
    for (let step = 0; step < max && cur !== 0; step++) {
      let best = -1
      let bestEdge = -1
      for (let k = this.retainerStart![cur]; k < this.retainerStart![cur + 1]; k++) {
        const from = this.retainers![k * 2]
        const e = this.retainers![k * 2 + 1]
        if (this.edgeTypes[this.edges[e]] === 'weak' || dist[from] < 0 || dist[from] >= dist[cur]) continue
        if (best < 0 || dist[from] < dist[best]) {
          best = from
          bestEdge = e
        }
      }
      if (best < 0) break
      const { type, name } = this.edge(bestEdge)
      path.push(`${this.label(best)}${type === 'element' || type === 'hidden' ? `[${name}]` : `.${name}`}`)
      cur = best
    }
    return path
  }
}

/** Bytes held, by node type ("code" is the engine's compiled code, bytecode and feedback). */
export function sizeByType(s: HeapSnapshot): Map<string, number> {
  const out = new Map<string, number>()
  for (let i = 0; i < s.count; i++) {
    if (s.reachable(i)) out.set(s.type(i), (out.get(s.type(i)) ?? 0) + s.size(i))
  }
  return out
}

/** A Vue component instance: its name, and whether it was unmounted. */
function componentOf(s: HeapSnapshot, i: number): { name: string; unmounted: boolean } | null {
  if (s.type(i) !== 'object' || s.name(i) !== 'Object') return null
  const edges = s.edgesOf(i)
  const unmounted = edges.find((e) => e.name === 'isUnmounted')
  if (!unmounted || !edges.some((e) => e.name === 'subTree') || !edges.some((e) => e.name === 'vnode')) return null
  const type = edges.find((e) => e.name === 'type')
  const name = type && s.edgesOf(type.to).find((e) => e.name === '__name' || e.name === 'name')
  return { name: name ? s.name(name.to) : '?', unmounted: s.name(unmounted.to) === 'true' }
}

/**
 * The Vue component instances still held: mounted ones counted, unmounted ones listed (node index
 * and component name). An unmounted one is held by something that outlived its screen.
 */
export function components(s: HeapSnapshot): { mounted: number; held: { node: number; name: string }[] } {
  let mounted = 0
  const held: { node: number; name: string }[] = []
  for (let i = 0; i < s.count; i++) {
    const c = s.reachable(i) ? componentOf(s, i) : null
    if (!c) continue
    if (c.unmounted) held.push({ node: i, name: c.name })
    else mounted++
  }
  return { mounted, held }
}

/** Objects and closures by constructor, leaving out what only compiled code holds (V8's literal templates). */
export function objectCounts(s: HeapSnapshot): Map<string, number> {
  const out = new Map<string, number>()
  for (let i = 0; i < s.count; i++) {
    if ((s.type(i) === 'object' || s.type(i) === 'closure') && s.heldByApp(i)) out.set(s.label(i), (out.get(s.label(i)) ?? 0) + 1)
  }
  return out
}

export interface CountChange { label: string; before: number; after: number; text: string }

/** Every constructor whose number differs between two counts ("Object: 2569 → 2604"). */
export function changedCounts(before: Map<string, number>, after: Map<string, number>): CountChange[] {
  return [...new Set([...before.keys(), ...after.keys()])]
    .map((label) => ({ label, before: before.get(label) ?? 0, after: after.get(label) ?? 0 }))
    .filter((c) => c.before !== c.after)
    .map((c) => ({ ...c, text: `${c.label}: ${c.before} → ${c.after}` }))
}
