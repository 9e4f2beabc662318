// The reference server in-process, for tests that sync against the real protocol: the device's settings
// pointed at it, and the account row an online login writes. The device's other doubles are each test's own.
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildServer } from '../../../server/app';
import { setConfigForTests } from '../../platform/config';
import { createOrUpdate, get, type UserInfo } from '../../store';
import * as api from '../catalogue';
import { normalisePulled } from '../mergeRows';

export const MANAGER = { email: 'manager@demo.club', password: 'demo-manager' };
export const SCOUT = { email: 'scout@demo.club', password: 'demo-scout' };

/**
 * A seeded in-memory server on a free port, with the account, club and external addresses set to it.
 * `prepare` may add hooks before it listens.
 */
export async function startReferenceServer(
  prepare?: (server: FastifyInstance) => void,
): Promise<{ server: FastifyInstance; baseUrl: string }> {
  const server = await buildServer({ dbPath: ':memory:', seed: true });
  prepare?.(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  setConfigForTests({ accountServer: baseUrl, externalDatabase: baseUrl, eventService: '' });
  return { server, baseUrl };
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Logs in against the server and stores the account row as the login flow writes it; returns the row. */
export async function storeLoginAccount(
  who: { email: string; password: string },
  device: string,
  extra: Partial<UserInfo> = {},
): Promise<UserInfo> {
  const digest = sha256(who.password);
  const answer = await api.login(who.email, digest, device);
  expect(answer.code).toBe(200);
  const message = answer.message as Record<string, unknown>;
  await createOrUpdate('userInfo', {
    ...normalisePulled('userInfo', message),
    id: 1,
    deviceName: device,
    password: digest,
    email: who.email,
    SystemVisible: Number(message.System),
    type_userFromServer: Number(message.type_user),
    ...extra,
  });
  return (await get('userInfo', 1)) as UserInfo;
}
