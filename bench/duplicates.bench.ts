// The likely-duplicate rule over a large club, in memory: every pair among the players (the managers'
// list) and one new player against all of them (the question on create), each against a baseline that
// only folds every name once, which any comparison of the names has to do at least.
//   npm run bench -- duplicates          (BENCH_DUPLICATE_PLAYERS to resize)
import { performance } from 'node:perf_hooks';
import { passingAlphabetWithAccent } from '../src/players/fold/fold';
import { duplicatePairs, duplicatesOf, type PairPlayer } from '../src/players/duplicates';

const count = Number(process.env.BENCH_DUPLICATE_PLAYERS ?? 10_000);
const ROUNDS = 15;

const GIVEN = [
  'José',
  'João',
  'Luis',
  'Ángel',
  'Mikel',
  'Luka',
  'Théo',
  'Jürgen',
  'Søren',
  'Kenji',
  'Ali',
  'Iván',
  'Pedro',
  'Marco',
  'Hugo',
  'Noah',
  'Ömer',
  'Rafael',
  'Tiago',
  'Kai',
  'Emil',
  'Nicolás',
  'Zoran',
  'Elías',
];
const MIDDLE = ['', '', '', 'Luis', 'Maria', 'Pedro'];
// family names built from syllables, so that a large club holds thousands of them as real ones do
const SYLLABLES = [
  'gon',
  'zá',
  'lez',
  'sil',
  'va',
  'no',
  'vak',
  'mü',
  'ller',
  'du',
  'bois',
  'ros',
  'si',
  'jen',
  'sen',
  'öz',
  'türk',
  'ko',
  'wal',
  'ski',
  'pé',
  'rez',
  'fer',
  'nan',
  'des',
  'cos',
  'ta',
  'ri',
  'bei',
  'ro',
];
const FAMILY: string[] = [];
for (const a of SYLLABLES)
  for (const b of SYLLABLES) FAMILY.push((a + b).replace(/^./, (c) => c.toUpperCase()));

/** A seeded generator, so that every run measures the same club. */
function random(seed: number): () => number {
  // mulberry32
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function club(n: number, seed = 7): PairPlayer[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const players: PairPlayer[] = [];
  for (let id = 1; id <= n; id++) {
    const year = 1995 + Math.floor(next() * 20);
    // many clubs only know the year: those players all share the first of January
    const month = String(1 + Math.floor(next() * 12)).padStart(2, '0');
    const day = next() < 0.2 ? '01-01' : `${month}-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`;
    const unknown = next() < 0.05;
    const given = pick(GIVEN);
    const family = `${pick(FAMILY)} ${pick(FAMILY)}`;
    const birth_date = unknown ? '---' : `${year}-${day}T00:00:00Z`;
    const team = `Club ${Math.floor(next() * 200)}`;
    players.push({
      id,
      id_server: id,
      name: [given, pick(MIDDLE), family].filter(Boolean).join(' '),
      birth_date,
      club: team,
    });
    // one player in a hundred entered again by another scout: family name first, no accents
    if (id % 100 === 0 && id < n) {
      id++;
      const plain = `${family} ${given}`.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
      players.push({ id, id_server: id, name: plain, birth_date, club: team });
    }
  }
  return players;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const players = club(count);
const newcomer = { name: 'Gonzalez Jose', birth_date: '2001-05-15', club: 'Club 3' };
let pairs = 0;
const baselineMs = time(() => players.map((p) => passingAlphabetWithAccent(p.name)));
// the first run over names never seen folds them all; later runs find them folded. The code itself is
// compiled first, on another club, as the app has run its folding long before a manager opens the list.
duplicatePairs(club(count, 99));
const coldStart = performance.now();
pairs = duplicatePairs(players).length;
const coldMs = performance.now() - coldStart;
const pairsMs = time(() => duplicatePairs(players));
const oneMs = time(() => duplicatesOf(newcomer, players));
const ratio = (a: number) => (baselineMs > 0 ? (a / baselineMs).toFixed(2) : 'n/a');

console.log(`players ${count}, likely pairs ${pairs}`);
console.log(`fold every name once (baseline): ${baselineMs.toFixed(2)} ms`);
console.log(
  `all pairs (aim 16 ms):           first ${coldMs.toFixed(2)} ms (ratio ${ratio(coldMs)}), again ${pairsMs.toFixed(2)} ms (ratio ${ratio(pairsMs)})`,
);
console.log(`one new player (aim 16 ms):      ${oneMs.toFixed(2)} ms; ratio ${ratio(oneMs)}`);
