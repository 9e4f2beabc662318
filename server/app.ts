// The reference server: account API, club API, external player database, event sink and the built app, on
// one Fastify instance over one SQLite database.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { accountOfToken, login, otherUsers, type Origin } from './accountRules';
import { create, edit, listLinks, player, postLink, pull, type Envelope } from './clubRules';
import { DataStore, openDatabase, type UserRecord } from './data';
import { EventSink } from './events';
import { externalPicture, searchExternal } from './externalRules';
import { WRITABLE, type EntityName } from './records';
import { readSeedFile, seedDemo } from './seed';
import { RequestError, bodyObject, isObject, type JsonObject } from './validate';

export interface ServerOptions {
  dbPath: string;
  staticDir?: string;
  seed?: boolean;
  logger?: boolean;
  /** honour X-Forwarded-* headers when the server runs behind a proxy */
  trustProxy?: boolean;
  myPlayersMenuEmail?: string;
}

const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
const API_PREFIXES = ['/vantora', '/vantora_admin', '/tessaroinfo', '/events', '/config.json'];
const BODY_LIMIT_BYTES = 8 * 1024 * 1024;

type Query = Record<string, unknown>;
type Req = FastifyRequest<{ Querystring: Query; Params: { id: string } }>;

function send(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.status(envelope.code).send(envelope);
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

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  const store = new DataStore(db);
  if (opts.seed) await seedDemo(store);
  const events = new EventSink();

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
  app.decorate(
    'demoEmails',
    readSeedFile()
      .accounts.map((a) => a.email)
      .filter((email) => store.findUserByEmail(email) !== undefined),
  );
  app.addHook('onClose', () => db.close());

  await app.register(cors, { origin: DEV_ORIGINS });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error instanceof RequestError ? error.status : (error.statusCode ?? 500);
    if (status >= 500) request.log.error(error);
    return reply
      .status(status)
      .send({ code: status, message: status >= 500 ? 'Internal server error' : error.message });
  });

  // --- account API
  await app.register(
    async (account) => {
      account.post('/loginApp', async (request, reply) =>
        send(reply, await login(store, bodyObject(request.body), originOf(request))),
      );
      account.post('/loginApp/users', async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
        const user = accountOfToken(store, tokenOf(request));
        return send(reply, otherUsers(store, user));
      });
    },
    { prefix: '/vantora_admin/app/v2' },
  );

  // --- club API: one hook checks the token, every rule then works within the caller's club
  await app.register(
    async (club) => {
      club.addHook('preHandler', async (request: FastifyRequest<{ Querystring: Query }>) => {
        request.account = accountOfToken(store, tokenOf(request));
      });
      const pullRoute = (path: string, entity: EntityName): void => {
        club.get(path, async (request: Req, reply) =>
          send(reply, pull(store, entity, accountOf(request), request.query.lastupdated)),
        );
      };
      for (const entity of WRITABLE) {
        const path = `/${entity}`;
        pullRoute(path, entity);
        club.post(path, async (request: Req, reply) =>
          send(reply, create(store, entity, accountOf(request), bodyObject(request.body))),
        );
        club.put(`${path}/:id`, async (request: Req, reply) =>
          send(reply, edit(store, entity, accountOf(request), request.params.id, bodyObject(request.body))),
        );
      }
      pullRoute('/positions', 'positions');
      pullRoute('/projeccoes', 'projeccoes');
      club.get('/players/:id', async (request: Req, reply) =>
        send(
          reply,
          player(
            store,
            accountOf(request),
            request.params.id,
            queryText(request.query, 'onlyImages') === '1',
          ),
        ),
      );
      club.get('/players_users', async (request, reply) => send(reply, listLinks(store, accountOf(request))));
      club.post('/players_users', async (request, reply) =>
        send(reply, postLink(store, accountOf(request), bodyObject(request.body))),
      );
    },
    { prefix: '/vantora/v2' },
  );

  // --- external player database
  app.get('/tessaroinfo/v1/people/players', async (request: Req, reply) =>
    send(reply, searchExternal(store, request.query.player_name)),
  );
  app.get('/tessaroinfo/v1/people/players/:id', async (request: Req, reply) =>
    send(reply, externalPicture(store, request.params.id)),
  );

  // --- event sink of the remote event service
  app.post('/events', async (request, reply) => send(reply, events.add(bodyObject(request.body))));
  app.get('/events', async (request: Req, reply) => send(reply, events.list(request.query.key)));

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
  if (staticDir) await app.register(fastifyStatic, { root: staticDir, prefix: '/' });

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
