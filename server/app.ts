// The reference server: account API, club API, external player database, event sink and the built app, on
// one Fastify instance over one database (SQLite, or PostgreSQL shared by several processes).
import { existsSync } from 'node:fs';
import { Readable } from 'node:stream';
import { basename, join, relative, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { normalizeIP } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  DEFAULT_SESSIONS,
  accountOfToken,
  login,
  loginFields,
  otherUsers,
  type Origin,
  type SessionPolicy,
} from './accountRules';
import { create, edit, listLinks, player, postLink, pull, type Envelope, type PullAnswer } from './clubRules';
import { DataStore, type UserRecord } from './data';
import { addEvent, listEvents } from './events';
import { externalPicture, searchExternal } from './externalRules';
import { DEFAULT_LOGIN_LIMITS, RetryLater, loginGuard, type LoginLimits } from './loginLimits';
import { WRITABLE, type EntityName } from './records';
import { readSeedFile, seedDemo } from './seed';
import { RequestError, bodyObject, isObject, refuseNul, type JsonObject } from './validate';

export interface ServerOptions {
  /** a SQLite file path or ":memory:", or a postgres:// URL */
  dbPath: string;
  staticDir?: string;
  seed?: boolean;
  /** the day the demo data are seeded as of (tests move it); today when left out */
  seedNow?: Date;
  logger?: boolean;
  /** honour X-Forwarded-* headers when the server runs behind a proxy */
  trustProxy?: boolean;
  myPlayersMenuEmail?: string;
  /** token lifetime and clock (tests move the clock) */
  sessions?: SessionPolicy;
  loginLimits?: LoginLimits;
}

const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
const API_PREFIXES = ['/vantora', '/vantora_admin', '/tessaroinfo', '/events', '/config.json'];
const BODY_LIMIT_BYTES = 8 * 1024 * 1024;
// An error event is a few hundred bytes; the limit keeps a flood from filling the server's memory.
const EVENT_BODY_LIMIT_BYTES = 16 * 1024;
const YEAR_S = 365 * 24 * 3600;
// Files the browser must ask for again on every start: they name the hashed files of the current build.
const NEVER_STALE = new Set(['index.html', 'config.json', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

type Query = Record<string, unknown>;
type Req = FastifyRequest<{ Querystring: Query; Params: { id: string } }>;

function send(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.status(envelope.code).send(envelope);
}

/**
 * A pull answer of one page goes out as one text: a small one uncompressed, a larger one compressed in one
 * go, both far cheaper than a stream, and most pulls are of one page. A larger pull is written out as it is
 * read, a page at a time, so that it never waits whole in memory.
 */
async function sendPull(reply: FastifyReply, answer: PullAnswer): Promise<FastifyReply> {
  const pages = answer.pages[Symbol.asyncIterator]();
  let first = true;
  const text = (page: string[]): string => {
    if (page.length === 0) return '';
    const chunk = (first ? '' : ',') + page.join(',');
    first = false;
    return chunk;
  };
  const head = '{"code":200,"message":[';
  const tail = `],"lastUpdate":${JSON.stringify(answer.lastUpdate)}}`;
  const one = await pages.next();
  const firstText = one.done ? '' : text(one.value);
  const two = one.done ? one : await pages.next();
  reply.type('application/json; charset=utf-8');
  if (two.done) return reply.send(head + firstText + tail);
  const secondText = text(two.value);
  async function* body(): AsyncGenerator<string> {
    yield head + firstText;
    yield secondText;
    for (let next = await pages.next(); !next.done; next = await pages.next()) yield text(next.value);
    yield tail;
  }
  return reply.send(Readable.from(body()));
}

function originOf(request: FastifyRequest): Origin {
  const scheme = request.protocol;
  const port = request.port ?? (scheme === 'https' ? 443 : 80);
  return { host: `${scheme}://${request.hostname}`, port: String(port) };
}

function queryText(query: Query, name: string): string | undefined {
  const v = query[name];
  return typeof v === 'string' ? v : undefined;
}

/** The token as the app sends it: the Authorization header, the access_token query value or body member. */
function tokenOf(request: FastifyRequest<{ Querystring: Query }>): string | undefined {
  const body: JsonObject = isObject(request.body) ? request.body : {};
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.trim() !== '') return header.trim().replace(/^Bearer\s+/i, '');
  const fromQuery = queryText(request.query, 'access_token');
  if (fromQuery) return fromQuery;
  return typeof body.access_token === 'string' ? body.access_token : undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    account: UserRecord | null;
  }
  interface FastifyInstance {
    /** the e-mails of the demo accounts this database holds */
    demoEmails: string[];
  }
}

function accountOf(request: FastifyRequest): UserRecord {
  if (!request.account) throw new RequestError(401, 'Missing or invalid access token');
  return request.account;
}

/**
 * Cache lifetimes of the built app: the build's hashed files (under assets/, and the service worker's
 * runtime) never change under their name; the entry files name them, so they are asked for every time.
 */
export function cacheControlOf(root: string, path: string): string {
  const name = basename(path);
  if (NEVER_STALE.has(name)) return 'no-cache';
  const inAssets = relative(root, path).split(sep)[0] === 'assets';
  if (inAssets || /^workbox-[0-9a-f]{8}\.js$/.test(name)) return `public, max-age=${YEAR_S}, immutable`;
  return 'public, max-age=3600';
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const store = await DataStore.open(opts.dbPath);
  if (opts.seed) await seedDemo(store, opts.seedNow);
  const sessions = opts.sessions ?? DEFAULT_SESSIONS;
  const limits = opts.loginLimits ?? DEFAULT_LOGIN_LIMITS;

  const app = Fastify({
    // Tokens travel in query strings; the log must not keep them.
    logger: opts.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.replace(/(access_token=)[^&]*/g, '$1[hidden]'),
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: opts.trustProxy ?? false,
  });
  app.decorateRequest('account', null);
  const demoEmails: string[] = [];
  for (const { email } of readSeedFile().accounts) {
    if (await store.findUserByEmail(email)) demoEmails.push(email);
  }
  app.decorate('demoEmails', demoEmails);
  app.addHook('onClose', () => store.close());

  await app.register(cors, { origin: DEV_ORIGINS });
  // Before the static files, so that the app's files are compressed as well as the JSON answers.
  await app.register(compress, { global: true });

  // A NUL anywhere in a request is refused before any route reads it (PostgreSQL cannot store one).
  app.addHook('preValidation', async (request: FastifyRequest<{ Querystring: Query }>) => {
    refuseNul('The request', [request.body, request.query, request.params]);
  });
  app.setErrorHandler((error: Error & { statusCode?: number; code?: unknown }, request, reply) => {
    const status =
      error instanceof RequestError
        ? error.status
        : // PostgreSQL's data exceptions (class 22: a value out of a column's range, a text it cannot hold)
          // come from a request value that a check let through: the request is at fault, and nothing of it
          // was kept, since its transaction was rolled back.
          typeof error.code === 'string' && /^22[0-9A-Z]{3}$/.test(error.code)
          ? 400
          : (error.statusCode ?? 500);
    if (status >= 500) request.log.error(error);
    return reply
      .status(status)
      .send({ code: status, message: status >= 500 ? 'Internal server error' : error.message });
  });

  // --- account API
  const guard = loginGuard(store, limits, () => sessions.now());
  await app.register(
    async (account) => {
      account.post('/loginApp', async (request, reply) => {
        const fields = loginFields(bodyObject(request.body));
        try {
          const attempt = () => login(store, fields, originOf(request), sessions);
          return send(reply, await guard.attempt(fields.email, normalizeIP(request.ip), attempt));
        } catch (error) {
          if (error instanceof RetryLater) reply.header('retry-after', String(error.seconds));
          throw error;
        }
      });
      account.post('/loginApp/users', async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
        const user = await accountOfToken(store, tokenOf(request), sessions);
        return send(reply, await otherUsers(store, user));
      });
    },
    { prefix: '/vantora_admin/app/v2' },
  );

  // --- club API: one hook checks the token, every rule then works within the caller's club
  await app.register(
    async (club) => {
      club.addHook('preHandler', async (request: FastifyRequest<{ Querystring: Query }>) => {
        request.account = await accountOfToken(store, tokenOf(request), sessions);
      });
      const pullRoute = (path: string, entity: EntityName): void => {
        club.get(path, async (request: Req, reply) =>
          sendPull(reply, await pull(store, entity, accountOf(request), request.query.lastupdated)),
        );
      };
      for (const entity of WRITABLE) {
        const path = `/${entity}`;
        pullRoute(path, entity);
        club.post(path, async (request: Req, reply) =>
          send(reply, await create(store, entity, accountOf(request), bodyObject(request.body))),
        );
        club.put(`${path}/:id`, async (request: Req, reply) =>
          send(
            reply,
            await edit(store, entity, accountOf(request), request.params.id, bodyObject(request.body)),
          ),
        );
      }
      pullRoute('/positions', 'positions');
      pullRoute('/projeccoes', 'projeccoes');
      club.get('/players/:id', async (request: Req, reply) =>
        send(
          reply,
          await player(
            store,
            accountOf(request),
            request.params.id,
            queryText(request.query, 'onlyImages') === '1',
          ),
        ),
      );
      club.get('/players_users', async (request, reply) =>
        send(reply, await listLinks(store, accountOf(request))),
      );
      club.post('/players_users', async (request, reply) =>
        send(reply, await postLink(store, accountOf(request), bodyObject(request.body))),
      );
    },
    { prefix: '/vantora/v2' },
  );

  // --- external player database
  app.get('/tessaroinfo/v1/people/players', async (request: Req, reply) =>
    send(reply, await searchExternal(store, request.query.player_name)),
  );
  app.get('/tessaroinfo/v1/people/players/:id', async (request: Req, reply) =>
    send(reply, await externalPicture(store, request.params.id)),
  );

  // --- event sink of the remote event service, per club; the sender is always the token's user
  app.post('/events', { bodyLimit: EVENT_BODY_LIMIT_BYTES }, async (request: Req, reply) => {
    const user = await accountOfToken(store, tokenOf(request), sessions);
    return send(reply, await addEvent(store, user, request.body));
  });
  app.get('/events', async (request: Req, reply) => {
    const user = await accountOfToken(store, tokenOf(request), sessions);
    return send(reply, await listEvents(store, user, request.query.key));
  });

  // --- runtime settings and the built app
  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  app.get('/config.json', async (_request, reply) => {
    if (staticDir && existsSync(join(staticDir, 'config.json'))) return reply.sendFile('config.json');
    return reply.header('cache-control', 'no-cache').send({
      accountServer: '',
      externalDatabase: '',
      myPlayersMenuEmail: opts.myPlayersMenuEmail ?? process.env.VANTORA_MYPLAYERS_EMAIL ?? '',
      eventService: '/events',
    });
  });
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(staticDir, path)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => path === p || path.startsWith(p.endsWith('.json') ? p : `${p}/`));
    // A missing file (a path whose last part has an extension) stays a 404 rather than becoming the app.
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
    const isAppPath = request.method === 'GET' && !isApi && !looksLikeFile;
    if (staticDir && isAppPath && existsSync(join(staticDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ code: 404, message: `No route ${request.method} ${path}` });
  });

  return app;
}
