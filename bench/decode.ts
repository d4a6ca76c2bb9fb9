// Reading cost of the records: JSON.parse alone against JSON.parse plus reading into records,
// for a video feed, a race board and a user list. Target: reading adds at most 2x (ratio <= 3).

const RUNS = 15;
const TARGET_RATIO = 3;

/**
 * Sorts a copy, so the caller's samples keep their order. An odd count gives the middle sample
 * (the eighth of 15); an even one averages the middle two, so [1, 2, 4, 10] gives 3. An empty list
 * gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Fits synchronous work only: for an async `fn` the clock would stop as soon as its promise came
 * back.
 */
function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/**
 * Authors repeat every 300 records, so 2,000 videos share 300 users. One video in five has a
 * `liveRoomId` and the others null, which puts both shapes before the reader.
 */
function video(i: number): Record<string, unknown> {
  return {
    videoId: 100_000 + i,
    userId: 5_000 + (i % 300),
    level: 12,
    durationSec: 15 + (i % 45),
    width: 720,
    height: 1280,
    viewCount: 12_345 + i,
    shareCount: i % 50,
    username: `user_${i % 300}`,
    displayName: `Streamer number ${i % 300} ✨`,
    status: 'Ready',
    avatarUrl: `/media/avatars/${5_000 + (i % 300)}.jpg`,
    caption: `Dancing in the rain again, day ${i} #fun #live #zol`,
    videoUrl: `/media/videos/${100_000 + i}/master.mp4`,
    thumbUrl: `/media/videos/${100_000 + i}/thumb.jpg`,
    isVerified: i % 7 === 0,
    allowComments: true,
    liveRoomId: i % 5 === 0 ? 900 + i : null,
    createdAt: '2024-05-01T10:00:00.123456',
    likeCount: 3_000 + i,
    commentCount: i % 200,
    isLiked: i % 3 === 0,
    isFollowing: i % 4 === 0,
  };
}

/**
 * Scores fall by 17 a row, so they agree with the rank: index 42 gives rank 43 and score 999,286.
 */
function raceRow(i: number): Record<string, unknown> {
  return {
    rank: i + 1,
    userId: 7_000 + i,
    score: 1_000_000 - i * 17,
    name: `Host ${i} 🌟`,
    avatarUrl: `/media/avatars/${7_000 + i}.jpg`,
    hidden: i % 11 === 0,
    liveRoomId: i % 3 === 0 ? 400 + i : null,
  };
}

/**
 * Optional parts are spread by index: user 10 has a title but no `idCategory`, user 20 has both,
 * user 11 neither.
 */
function user(i: number): Record<string, unknown> {
  return {
    shownId: 10_000 + i,
    idCategory: i % 20 === 0 ? 'Gold' : null,
    titles:
      i % 10 === 0 ? [{ badgeId: 1, name: 'Star', icon: '⭐', color1: 'FFD86BFF', color2: 'B8860BFF' }] : [],
    myHostId: null,
    mustChooseHost: false,
    userId: 10_000 + i,
    level: i % 60,
    vipLevel: i % 8,
    username: `member_${i}`,
    displayName: `Member ${i}`,
    role: 'User',
    countryCode: 'PK',
    language: 'en',
    hostStatus: 'None',
    avatarUrl: `/media/avatars/${10_000 + i}.jpg`,
    bio: 'Hello there, I love music and cricket.',
    gender: 'Male',
    country: 'Pakistan',
    city: 'Lahore',
    tags: null,
    phone: null,
    email: null,
    isHost: false,
    isVerified: i % 9 === 0,
    gamesUnlocked: true,
    coinBalance: i * 3,
    diamondBalance: i,
    gameCoinBalance: i * 2,
    followers: i * 5,
    following: i,
  };
}

/**
 * A case keeps its JSON as text rather than as a parsed value, because each timed round has to
 * parse it again.
 */
interface Case {
  readonly name: string;
  readonly text: string;
  readonly read: (json: unknown) => unknown;
}

export async function benchDecode(): Promise<void> {
  // Config reads these build-time constants; outside Vite they must exist before the models load.
  Object.assign(globalThis, { __ZOL_API_BASE__: '', __ZOL_FLAG_BASE__: '' });
  // These imports have to stay dynamic: static ones would be evaluated before this function's
  // body, and so before the constants above are set.
  const { VideoPage } = await import('../src/core/models/social');
  const { RaceBoard } = await import('../src/core/models/events');
  const { User } = await import('../src/core/models/account');
  const { listOf } = await import('../src/core/json');

  const cases: Case[] = [
    {
      name: '2,000 Video',
      text: JSON.stringify({ items: Array.from({ length: 2000 }, (_, i) => video(i)), hasMore: true }),
      read: (j) => VideoPage.fromJson(j),
    },
    {
      name: '500 RaceRow',
      text: JSON.stringify({
        enabled: true,
        periodStart: '2024-05-01T10:00:00',
        secondsLeft: 300,
        roundMinutes: 30,
        minScore: 1000,
        prizes: [500, 300, 100],
        rows: Array.from({ length: 500 }, (_, i) => raceRow(i)),
        me: raceRow(42),
        lastWinners: [],
      }),
      read: (j) => RaceBoard.fromJson(j),
    },
    {
      name: '1,000 User',
      text: JSON.stringify(Array.from({ length: 1000 }, (_, i) => user(i))),
      read: (j) => listOf(j, User.fromJson),
    },
  ];

  for (const c of cases) {
    // Warm up both paths before measuring.
    for (let i = 0; i < 3; i++) c.read(JSON.parse(c.text));
    const parse: number[] = [];
    const full: number[] = [];
    // The two timings alternate within a round, so a slow spell of the machine touches both
    // medians instead of only one.
    for (let i = 0; i < RUNS; i++) {
      parse.push(time(() => JSON.parse(c.text)));
      // Parses again inside the timed function, so this figure includes the parse and the reader
      // gets a fresh tree each round.
      full.push(time(() => c.read(JSON.parse(c.text))));
    }
    const p = median(parse);
    const f = median(full);
    // With a 4 ms parse, 10 ms for both gives 2.50x and "(ok)", while 13 ms gives 3.25x and
    // "(above 3x)". The mark is only printed; the run goes on either way.
    const ratio = f / p;
    // `length` counts UTF-16 units, not bytes: the ✨ in a display name is one unit here but three
    // bytes in UTF-8.
    const kb = (c.text.length / 1024).toFixed(0);
    console.log(
      `${c.name.padEnd(12)} ${kb.padStart(5)} KB  parse ${p.toFixed(2)} ms  parse+read ${f.toFixed(2)} ms  ` +
        `ratio ${ratio.toFixed(2)}x ${ratio <= TARGET_RATIO ? '(ok)' : `(above ${TARGET_RATIO}x)`}`,
    );
  }
}

// Runs the benchmark when the file is started directly; an importer calls `benchDecode` itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  await benchDecode();
}
