// The account API: login and the club's user list.
import type { DataStore, UserRecord } from './data';
import { hashCredential, newAccessToken, tokenDigest, verifyCredential } from './credentials';
import type { Envelope } from './clubRules';
import { RequestError, bad, type JsonObject } from './validate';

/** Where the app reaches this server; the login answer sends it back as the club server's address. */
export interface Origin {
  host: string;
  port: string;
}

function parseList(text: string): unknown {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function textMember(body: JsonObject, name: string, maxChars: number): string {
  const v = body[name];
  if (typeof v !== 'string') throw bad(`${name} is missing or is not a text`);
  if (v.length > maxChars) throw bad(`${name} is longer than ${maxChars} characters`);
  return v;
}

// Bounds of the login's fields, far above what the app sends (an address, a 64-character digest, a typed
// device name), so that no login, however large its body, makes the server hash or keep much.
export const EMAIL_MAX_CHARS = 254;
export const PASSWORD_MAX_CHARS = 256;
export const DEVICE_MAX_CHARS = 200;

export interface LoginFields {
  email: string;
  /** the SHA-256 digest of the password, as the app sends it */
  digest: string;
  device: string;
}

/** The fields of a login body, each within its bound; nothing is looked up or kept before this passes. */
export function loginFields(body: JsonObject): LoginFields {
  return {
    email: textMember(body, 'email', EMAIL_MAX_CHARS).trim(),
    digest: textMember(body, 'password', PASSWORD_MAX_CHARS),
    device: body.device === undefined ? '' : textMember(body, 'device', DEVICE_MAX_CHARS),
  };
}

/** How long a token lives without use, and when a use writes its new time. */
export interface SessionPolicy {
  lifetimeMs: number;
  /** the clock, in milliseconds since the epoch */
  now(): number;
}

const DAY_MS = 86_400_000;
export const DEFAULT_SESSIONS: SessionPolicy = { lifetimeMs: 30 * DAY_MS, now: () => Date.now() };
// Every authenticated request renews its token, but writes the new time at most once a minute so that a
// sync cycle's dozen requests cost one write.
const RENEW_STEP_MS = 60_000;
// A bound on the devices of one account; only the device unused the longest is logged out beyond it.
const DEVICES_PER_ACCOUNT = 100;

// A credential hashed once per process, so that an unknown e-mail costs as much time as a wrong password.
let decoyCredential: Promise<string> | undefined;

export async function login(
  store: DataStore,
  { email, digest, device }: LoginFields,
  origin: Origin,
  sessions: SessionPolicy = DEFAULT_SESSIONS,
): Promise<Envelope> {
  const user = email === '' ? undefined : await store.findUserByEmail(email);
  decoyCredential ??= hashCredential('decoy');
  const matches = await verifyCredential(digest, user?.credential ?? (await decoyCredential));
  if (!user || !user.credential || !matches) throw new RequestError(401, 'Wrong e-mail or password');
  if (user.active !== 1) throw new RequestError(403, 'This account is not active');
  const club = await store.getClub(user.club_id);
  if (!club) throw new RequestError(403, 'This account has no club');
  const token = newAccessToken();
  const now = sessions.now();
  await store.transaction(async (tx) => {
    await tx.endIdleSessions(user.id, now - sessions.lifetimeMs);
    await tx.putSession(
      tokenDigest(token),
      user.id,
      device,
      new Date(now).toISOString(),
      now,
      DEVICES_PER_ACCOUNT,
    );
  });
  const account: Record<string, unknown> = {
    phone: user.phone,
    mobilephone: user.mobilephone,
    relation: user.relation,
    id_user: user.id,
    name_user: user.name,
    surname_user: user.surname,
    email_user: user.email,
    color_user: user.color,
    type_user: user.type,
    id_webadmin: club.id,
    externalDatabase: user.external_database,
    System: user.system,
    host: origin.host,
    port: origin.port,
    access_token: token,
    groups: parseList(user.groups),
    debugKey: user.debug_key,
    modules: parseList(club.modules),
  };
  // A club without report headers sends none, so the app keeps its own defaults.
  if (club.pdf_titulo !== null) account.pdf_titulo = club.pdf_titulo;
  if (club.pdf_subtitulo !== null) account.pdf_subtitulo = club.pdf_subtitulo;
  return { code: 200, message: account };
}

export async function otherUsers(store: DataStore, caller: UserRecord): Promise<Envelope> {
  return {
    code: 200,
    message: (await store.clubUsers(caller.club_id))
      .filter((u) => u.id !== caller.id)
      .map((u) => ({
        id_user: u.id,
        external_id_user: u.external_id_user,
        id_webadmin: u.club_id,
        name: u.name,
        surname: u.surname,
        color: u.color,
        active: u.active,
        type: u.type,
        system: u.system,
        groups: parseList(u.groups),
      })),
  };
}

/** The account behind a token, or a 401; a token in use stays alive for another lifetime. */
export async function accountOfToken(
  store: DataStore,
  token: string | undefined,
  sessions: SessionPolicy = DEFAULT_SESSIONS,
): Promise<UserRecord> {
  const hash = token ? tokenDigest(token) : undefined;
  const session = hash ? await store.sessionOf(hash) : undefined;
  if (!hash || !session || session.user.active !== 1) {
    throw new RequestError(401, 'Missing or invalid access token');
  }
  const now = sessions.now();
  if (now - session.renewedMs > sessions.lifetimeMs) {
    await store.endSession(hash);
    throw new RequestError(401, 'The session has expired; please log in again');
  }
  if (now - session.renewedMs >= Math.min(RENEW_STEP_MS, sessions.lifetimeMs / 2))
    await store.renewSession(hash, now);
  return session.user;
}
