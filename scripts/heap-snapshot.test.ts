import { describe, expect, it } from 'vitest'
import { HeapSnapshot, sizeByType, type RawSnapshot } from './heap-snapshot'

const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape']
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']

interface Node { type: string; name: string; size: number; edges?: [type: string, name: string | number, to: number][] }

/** A snapshot in V8's layout from readable nodes; node 0 is the root, ids are 1, 3, 5, … as V8 gives them. */
function snapshot(list: Node[]): HeapSnapshot {
  const strings: string[] = []
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1)
  const nodes: number[] = []
  const edges: number[] = []
  list.forEach((n, i) => {
    nodes.push(NODE_TYPES.indexOf(n.type), str(n.name), i * 2 + 1, n.size, n.edges?.length ?? 0, 0, 0)
    for (const [type, name, to] of n.edges ?? []) {
      edges.push(EDGE_TYPES.indexOf(type), typeof name === 'number' ? name : str(name), to * 7)
    }
  })
  const raw: RawSnapshot = {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  }
  return new HeapSnapshot(raw)
}

describe('heap snapshot reading', () => {
  // 0 root → 1 window; window.cache → 2 Map → table 3 → [0] 4 entry; 5 a screen's state held only as
  // the value of a weak map (table 6) keyed by 7, itself held by nothing but the table; 8 code.
  const entry = (key: number, keyId: number): Node => ({
    type: 'array',
    name: '',
    size: 40,
    edges: [
      ['weak', 1, key],
      ['internal', `part of key (Object @${keyId}) -> value (Object @11) pair in WeakMap (table @13)`, 5],
    ],
  })
  const held = (yes: boolean): NonNullable<Node['edges']> => (yes ? [['property', 'key', 7]] : [])
  const heap = (keyHeld: boolean) =>
    snapshot([
      { type: 'synthetic', name: '', size: 0, edges: [['element', 1, 1]] },
      { type: 'object', name: 'Window', size: 20, edges: [['property', 'cache', 2], ['property', 'weak', 6], ['property', 'fn', 8], ...held(keyHeld)] },
      { type: 'object', name: 'Map', size: 16, edges: [['internal', 'table', 3]] },
      { type: 'array', name: '', size: 32, edges: [['element', 0, 4]] },
      { type: 'object', name: 'Object', size: 100 },
      { type: 'object', name: 'Object', size: 500 },
      entry(7, 15),
      { type: 'object', name: 'Object', size: 24 },
      { type: 'code', name: 'system / Code', size: 1000 },
    ])

  it('holds a weak map value only while its key is held elsewhere', () => {
    expect(heap(false).reachable(5)).toBe(false)
    expect(heap(false).reachable(7)).toBe(false)
    expect(heap(true).reachable(5)).toBe(true)
    expect(sizeByType(heap(false)).get('object')).toBe(20 + 16 + 100)
    expect(sizeByType(heap(true)).get('object')).toBe(20 + 16 + 100 + 500 + 24)
    expect(sizeByType(heap(true)).get('code')).toBe(1000)
  })

  it('names the chain that holds an object, nearest holder first', () => {
    expect(heap(false).retainerPath(4)).toEqual(['(array)[0]', 'Map.table', 'Window.cache', '(synthetic)[1]'])
  })
})
