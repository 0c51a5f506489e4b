// The one page stack the route classes navigate on; set when the app router is created.
import type { PageStack } from './pageStack'

let current: PageStack | null = null

export function setNavigator(stack: PageStack | null): void {
  current = stack
}

export function navigator(): PageStack {
  if (!current) throw new Error('router: no app router has been created')
  return current
}

export function tryNavigator(): PageStack | null {
  return current
}
