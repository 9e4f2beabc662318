// Large clubs for benchmarks and load tests: one club with many players (with pictures), reports, notes,
// contacts and calendar events, written into a given database next to whatever it already holds.
//
//   node --import tsx server/generate.ts --db data/big.sqlite --players 10000 --reports 50000 \
//     --notes 20000 --events 5000 [--contacts 5000] [--teams 5] [--picture-bytes 20000] [--with-demo]
import { pathToFileURL } from 'node:url';
import { hashCredential, sha256Hex } from './credentials';
import { DataStore } from './data';
import { demoPictureBase64, padJpegBase64 } from './jpeg';
import {
  insertCalendar,
  insertClubReference,
  insertExternalPlayers,
  insertPlayerWithHistory,
  insertTeam,
  randomSource,
  readSeedFile,
  seedDemo,
  type ClubUser,
} from './seed';
import { defaultSeason } from '../src/teams/seasons';

/**
 * What is left out gets its default in generateLargeClub through ??, so an explicit 0 is kept:
 * players: 0 writes no players, and so no reports, notes or contacts either, as those are written
 * per player.
 */
export interface LargeClubOptions {
  players?: number;
  reports?: number;
  notes?: number;
  contacts?: number;
  events?: number;
  /** teams, each with its eleven position slots and one or two dream team rows per slot */
  teams?: number;
  /** size each player picture is padded to; 0 keeps the tiny demo pictures */
  pictureBytes?: number;
  externalPlayers?: number;
  clubName?: string;
  email?: string;
  password?: string;
  randomSeed?: number;
  now?: Date;
  /** write the demo clubs first when the database is empty, so the demo logins work beside the large club */
  withDemo?: boolean;
}

export interface LargeClubResult {
  clubId: number;
  managerId: number;
  email: string;
  password: string;
}

const SCOUTS = 20;

/** Spreads `total` over `count` holders as evenly as whole numbers allow. */
const share = (total: number, count: number, k: number): number =>
  Math.floor(total / count) + (k < total % count ? 1 : 0);

export async function generateLargeClub(
  target: DataStore | string,
  opts: LargeClubOptions = {},
): Promise<LargeClubResult> {
  // A path is opened here and closed after the transaction; a store passed in stays open for its
  // caller.
  const store = typeof target === 'string' ? await DataStore.open(target) : target;
  const seedFile = readSeedFile().largeClub;
  const players = opts.players ?? 10_000;
  const reports = opts.reports ?? 50_000;
  const notes = opts.notes ?? 20_000;
  const contacts = opts.contacts ?? Math.round(players / 2);
  const events = opts.events ?? 5_000;
  const email = opts.email ?? seedFile.email;
  const password = opts.password ?? seedFile.password;
  const now = opts.now ?? new Date();
  // One random source feeds players, links, calendar and teams in sequence, so an extra draw
  // anywhere shifts all later ones, and a repeatable club needs a fixed now besides the seed.
  const rnd = randomSource(opts.randomSeed ?? 424242);
  if (await store.findUserByEmail(email))
    throw new Error(`An account ${email} exists already in this database`);
  if (opts.withDemo) await seedDemo(store, now);
  // The credential is made from the SHA-256 hex digest of the password, not its plain text, so a
  // login check has to start from that digest too.
  const credential = await hashCredential(sha256Hex(password));

  // The parameter shadows the outer store, so the writes below go through the handle the
  // transaction hands in; new steps must use it too.
  const result = await store.transaction(async (store) => {
    const clubId = await store.insertClub({
      name: opts.clubName ?? seedFile.name,
      system: 2,
      modules: JSON.stringify([0, 1, 2, 5].map((id_module) => ({ id_module }))),
      pdf_titulo: opts.clubName ?? seedFile.name,
      pdf_subtitulo: 'Scouting Department',
    });
    // Inserts one user and keeps just its system and new id for the later steps. The colour
    // follows from k: the product is cut to 32 bits and shifted down to 24, so it fits six hex
    // digits; k = 0 gives #000000, k = 1 gives #9e3779.
    const user = async (system: number, type: number, k: number, withLogin: boolean): Promise<ClubUser> => ({
      system,
      id: await store.insertUser({
        club_id: clubId,
        email: withLogin ? email : null,
        credential: withLogin ? credential : null,
        name: withLogin ? 'Manager' : `Scout${k}`,
        surname: opts.clubName ?? seedFile.name,
        phone: '---',
        mobilephone: '---',
        relation: '---',
        color: `#${((k * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6)}`,
        type,
        system,
        active: 1,
        external_id_user: 0,
        external_database: 1,
        debug_key: '',
        groups: '[]',
      }),
    });
    const manager = await user(2, 5, 0, true);
    const users = [manager];
    // Systems 0, 1 and 2 take turns, giving 7, 7 and 6 scouts; numbering starts at 1 because the
    // manager used 0.
    for (let k = 0; k < SCOUTS; k++) users.push(await user(k % 3, 0, k + 1, false));
    const ref = await insertClubReference(store, clubId, manager.id, now);
    const basePicture = (n: number): string => padJpegBase64(demoPictureBase64(n), opts.pictureBytes ?? 0);
    const bySystem: number[][] = [[], [], []];
    for (let k = 0; k < players; k++) {
      const system = k % 2;
      // Users of system 2 count for both player systems. The manager is one of them, so rnd.pick
      // never draws from an empty list.
      const creators = users.filter((u) => u.system === system || u.system === 2);
      // share() splits the totals: 50,000 reports over 10,000 players are 5 each, while 7 over 3
      // would be 3, 2 and 2. toAll is 0 for one player in forty (k = 7, 47, 87 and so on); these k
      // are odd, so they all fall in system 1.
      const id = await insertPlayerWithHistory(
        store,
        clubId,
        ref,
        users,
        rnd,
        now,
        k + 1,
        { system, creator: rnd.pick(creators).id, toAll: k % 40 === 7 ? 0 : 1, picture: true },
        {
          reports: share(reports, players, k),
          notes: share(notes, players, k),
          contacts: share(contacts, players, k),
        },
      );
      bySystem[system].push(id);
      if (opts.pictureBytes) {
        // Only the id came back from the insert, so the row is read for the name its picture is
        // stored under. pictureBytes counts decoded bytes: 20,000 become 26,668 Base64 characters.
        const row = await store.getRow('players', clubId, id);
        if (row && typeof row.image === 'string') {
          const picture = basePicture(k + 1);
          await store.putPicture(clubId, row.image, picture, picture);
        }
      }
      await store.upsertLink(clubId, {
        id_user: rnd.pick(creators).id,
        id_player: id,
        system,
        del: 0,
        updated: now.toISOString().replace(/\.\d{3}Z$/, 'Z'),
      });
    }
    await insertCalendar(store, clubId, users, rnd, now, events);
    // Teams come after the players because each is given the player ids of its own system. With
    // the default five, t = 0, 2 and 4 go to system 0, t = 1 and 3 to system 1.
    for (let t = 0; t < (opts.teams ?? 5); t++) {
      const system = t % 2;
      await insertTeam(
        store,
        clubId,
        ref,
        manager,
        system,
        `Plan ${t + 1}`,
        defaultSeason(now),
        bySystem[system],
        rnd,
        now,
      );
    }
    if (opts.externalPlayers) await insertExternalPlayers(store, opts.externalPlayers, rnd, now);
    return { clubId, managerId: manager.id };
  });
  if (typeof target === 'string') await store.close();
  return { ...result, email, password };
}

function flag(args: readonly string[], name: string): string | undefined {
  const k = args.indexOf(`--${name}`);
  return k >= 0 ? args[k + 1] : undefined;
}

/**
 * An absent flag stays undefined so that generateLargeClub fills in its default, while 0 is passed
 * on as a real value. Negative numbers, fractions and words throw before the database is opened.
 */
function numberFlag(args: readonly string[], name: string): number | undefined {
  const v = flag(args, name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number, not "${v}"`);
  return n;
}

async function cli(args: readonly string[]): Promise<void> {
  const db = flag(args, 'db') ?? process.env.VANTORA_DB ?? 'data/large.sqlite';
  const started = Date.now();
  const r = await generateLargeClub(db, {
    players: numberFlag(args, 'players'),
    reports: numberFlag(args, 'reports'),
    notes: numberFlag(args, 'notes'),
    contacts: numberFlag(args, 'contacts'),
    events: numberFlag(args, 'events'),
    teams: numberFlag(args, 'teams'),
    pictureBytes: numberFlag(args, 'picture-bytes'),
    externalPlayers: numberFlag(args, 'external-players'),
    clubName: flag(args, 'club'),
    email: flag(args, 'email'),
    password: flag(args, 'password'),
    withDemo: args.includes('--with-demo'),
  });
  console.log(
    `Club ${r.clubId} written to ${db} in ${Date.now() - started} ms; log in as ${r.email} / ${r.password}`,
  );
}

// True only when node was started with this very script, so importing generateLargeClub does not
// run the command line. argv[1] can be missing, and pathToFileURL would throw on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  cli(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
