// Holds the backend base addresses from the configuration document and the two remote configuration maps.
import { registry } from '@/core/registry'
import { BaseApi } from '@/http/BaseApi'
import { baseAddresses } from '@/http/baseAddresses'
import type { JsonObject } from '@/model/json'
import { delay } from '@/utils/delay'

const ATTEMPTS_PER_ADDRESS = 3
const RETRY_STEP_MS = 300

export interface ConfigServiceOptions {
  /** Configuration-document addresses, tried in order. Defaults to VITE_CONFIG_URLS. */
  addresses?: string[]
  /** One attempt; defaults to BaseApi.fetchWebPage. */
  fetchPage?: (address: string) => Promise<string>
  sleep?: (ms: number) => Promise<void>
}

export function configAddresses(setting: string | undefined = import.meta.env.VITE_CONFIG_URLS): string[] {
  return (setting ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
}

export class ConfigService {
  static get to(): ConfigService {
    return registry.find(ConfigService)
  }

  /** The deciphered document: backend base addresses, comma-separated; "" when none was fetched. */
  apiUrlsText = ''
  /** `data` of tindex/home_config_fast (banners per channel and page banners). */
  homeConfigFast: JsonObject = {}
  /** `data` of tindex/home_config2 (channels, start slides, filters, customer service). */
  configJson: JsonObject = {}

  private readonly addresses: string[]
  private readonly fetchPage: (address: string) => Promise<string>
  private readonly sleep: (ms: number) => Promise<void>

  constructor(options: ConfigServiceOptions = {}) {
    this.addresses = options.addresses ?? configAddresses()
    this.fetchPage = options.fetchPage ?? ((address) => BaseApi.fetchWebPage(address))
    this.sleep = options.sleep ?? delay
  }

  /** Downloads the document: three attempts per address (waits 300, 600 ms); never fails. */
  async init(): Promise<ConfigService> {
    for (const address of this.addresses) {
      for (let attempt = 1; attempt <= ATTEMPTS_PER_ADDRESS; attempt++) {
        try {
          const text = await this.fetchPage(address)
          // A document without a single backend address is as good as none.
          if (baseAddresses(text).length === 0) throw new Error('no base address in the document')
          this.apiUrlsText = text
          return this
        } catch {
          if (attempt < ATTEMPTS_PER_ADDRESS) await this.sleep(attempt * RETRY_STEP_MS)
        }
      }
    }
    this.apiUrlsText = ''
    return this
  }
}
