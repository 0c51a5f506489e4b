// Test helper: the dev backend's record fixtures, decoded as the HTTP client decodes answers.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseJson } from './json'

export function fixtureText(name: string): string {
  return readFileSync(resolve(process.cwd(), 'dev-server/fixtures/records', name), 'utf8')
}

export function fixture<T = any>(name: string): T {
  return parseJson(fixtureText(name)) as T
}
