// The enciphered configuration document served at /config/app1.txt and /config/app2.txt:
// Base64 of AES-128-CBC (PKCS#7) over this process's base addresses, comma-separated.
import { createCipheriv } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DevState } from './types.ts'

// The same development values as .env; a deployment's backend sets its own.
const DEV_KEY = 'velumodevkey0001'
const DEV_IV = 'velumodeviv00001'

export function encipherDocument(
  plain: string,
  key = process.env.VITE_CONFIG_AES_KEY || DEV_KEY,
  iv = process.env.VITE_CONFIG_AES_IV || DEV_IV,
): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

export function registerConfigDocument(app: FastifyInstance, state: DevState): void {
  for (const name of ['app1.txt', 'app2.txt']) {
    app.get(`/config/${name}`, async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(encipherDocument(state.bases.join(','))),
    )
  }
}
