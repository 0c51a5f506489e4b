// The enciphered configuration document served at /config/*; filled in with start-up.
import type { FastifyInstance } from 'fastify'
import type { DevState } from './types.ts'

export function registerConfigDocument(_app: FastifyInstance, _state: DevState): void {}
