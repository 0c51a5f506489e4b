import { afterEach, describe, expect, it, vi } from 'vitest'
import { registry } from './registry'

class Service {
  onInit = vi.fn()
  onClose = vi.fn()
}
class Other {}

afterEach(() => registry.reset())

describe('registry', () => {
  it('finds by class and keeps tags apart', () => {
    const plain = registry.put(Service, new Service())
    const tagged = registry.put(Service, new Service(), 'detail_5')
    expect(registry.find(Service)).toBe(plain)
    expect(registry.find(Service, 'detail_5')).toBe(tagged)
    expect(registry.has(Service, 'detail_7')).toBe(false)
    expect(plain.onInit).toHaveBeenCalledOnce()
  })

  it('delete runs onClose once and forgets the entry', () => {
    const s = registry.put(Service, new Service(), 'x')
    expect(registry.delete(Service, 'x')).toBe(true)
    expect(s.onClose).toHaveBeenCalledOnce()
    expect(registry.delete(Service, 'x')).toBe(false)
    expect(s.onClose).toHaveBeenCalledOnce()
  })

  it('replacing an entry closes the old instance', () => {
    const first = registry.put(Service, new Service())
    registry.put(Service, new Service())
    expect(first.onClose).toHaveBeenCalledOnce()
  })

  it('a missing lookup fails with the class and tag in the message', () => {
    expect(() => registry.find(Other)).toThrow('registry: Other is not registered')
    expect(() => registry.find(Other, 'home_3')).toThrow('Other (tag "home_3")')
    expect(registry.tryFind(Other)).toBeUndefined()
  })

  it('putIfAbsent reuses the registered instance', () => {
    const create = vi.fn(() => new Service())
    const a = registry.putIfAbsent(Service, create, 'topic_1')
    const b = registry.putIfAbsent(Service, create, 'topic_1')
    expect(a).toBe(b)
    expect(create).toHaveBeenCalledOnce()
  })
})
