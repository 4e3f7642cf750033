// What reaches the notification service, and when, for the calls a download makes.
import type { NotificationContent } from '../types';
import { completionContent, createNotificationPoster, progressContent } from '../index';
import { ManualClock } from './clock';

/** A new download begins. */
const BEGIN = Symbol('begin');
/** The download ends with nothing to announce. */
const WITHDRAW = Symbol('withdraw');
/**
 * A number is a percentage, null is progress with an unknown total, and a string is the file name
 * of a completion. The other two calls are symbols so that they can't be mistaken for a file name.
 */
type Call = [at: number, what: number | null | string | typeof BEGIN | typeof WITHDRAW];
/**
 * Here `at` is the clock time at which the poster called out, which can be later than the call
 * that caused it.
 */
type Post = [at: number, shown: string];

/**
 * Only progress contents carry `progress`, so the title prefix tells them from completions; an
 * unknown total has an empty body and reads "Downloading File: ".
 */
function shown(content: NotificationContent): string {
  return content.progress ? `${content.title}: ${content.body}` : content.body;
}

/**
 * The expected times follow from a gap of 250 ms between posts, removals included: after a post at
 * 300, a call at 350 goes out at 550, while one at 551 goes out at once. Waiting progress gives
 * way to whatever comes next, but a waiting completion is kept. A repeated percentage is posted
 * again only once a begin, a completion or a withdrawal has come between.
 */
const cases: { name: string; calls: Call[]; posts: Post[] }[] = [
  {
    name: 'a percentage that did not change is not posted again',
    calls: [
      [0, 5],
      [300, 5],
      [900, 6],
    ],
    posts: [
      [0, 'Downloading File: 5% completed'],
      [900, 'Downloading File: 6% completed'],
    ],
  },
  {
    name: 'a burst goes out as its latest percentage when the interval is over',
    calls: [
      [0, 10],
      [50, 20],
      [100, 30],
    ],
    posts: [
      [0, 'Downloading File: 10% completed'],
      [250, 'Downloading File: 30% completed'],
    ],
  },
  {
    name: 'calls far enough apart are posted at once',
    calls: [
      [0, 10],
      [300, 20],
      [551, 30],
    ],
    posts: [
      [0, 'Downloading File: 10% completed'],
      [300, 'Downloading File: 20% completed'],
      [551, 'Downloading File: 30% completed'],
    ],
  },
  {
    name: 'the completion waits its turn, and the progress still waiting is dropped',
    calls: [
      [0, 10],
      [100, 20],
      [120, 'P-123.pdf'],
    ],
    posts: [
      [0, 'Downloading File: 10% completed'],
      [250, 'P-123.pdf saved successfully!'],
    ],
  },
  {
    name: 'the completion after a quiet spell goes out at once',
    calls: [
      [0, 100],
      [400, 'P-123.pdf'],
    ],
    posts: [
      [0, 'Downloading File: 100% completed'],
      [400, 'P-123.pdf saved successfully!'],
    ],
  },
  {
    name: 'an empty body posts only its completion, at once',
    calls: [[0, 'empty.pdf']],
    posts: [[0, 'empty.pdf saved successfully!']],
  },
  {
    name: 'after a completion, another download posts its progress again',
    calls: [
      [0, 50],
      [300, 'a.pdf'],
      [350, 50],
    ],
    posts: [
      [0, 'Downloading File: 50% completed'],
      [300, 'a.pdf saved successfully!'],
      [550, 'Downloading File: 50% completed'],
    ],
  },
  {
    name: 'a download that begins after one that failed posts its first percentage, the same',
    calls: [
      [0, 50],
      [300, BEGIN],
      [300, 50],
    ],
    posts: [
      [0, 'Downloading File: 50% completed'],
      [300, 'Downloading File: 50% completed'],
    ],
  },
  {
    name: 'two completions close together both go out, spaced',
    calls: [
      [0, 'a.pdf'],
      [10, 'b.pdf'],
    ],
    posts: [
      [0, 'a.pdf saved successfully!'],
      [250, 'b.pdf saved successfully!'],
    ],
  },
  {
    name: 'an unknown total stays one indeterminate post',
    calls: [
      [0, null],
      [10, null],
      [600, null],
    ],
    posts: [[0, 'Downloading File: ']],
  },
  {
    name: 'a withdrawn progress is removed in its turn, and the progress still waiting is dropped',
    calls: [
      [0, 10],
      [100, 20],
      [120, WITHDRAW],
    ],
    posts: [
      [0, 'Downloading File: 10% completed'],
      [250, 'removed'],
    ],
  },
  {
    name: 'a withdrawal leaves a completion showing alone',
    calls: [
      [0, 'a.pdf'],
      [300, WITHDRAW],
    ],
    posts: [[0, 'a.pdf saved successfully!']],
  },
  {
    name: 'after a withdrawal the next download posts its first percentage',
    calls: [
      [0, 50],
      [300, WITHDRAW],
      [600, 50],
    ],
    posts: [
      [0, 'Downloading File: 50% completed'],
      [300, 'removed'],
      [600, 'Downloading File: 50% completed'],
    ],
  },
];

describe('createNotificationPoster', () => {
  test.each(cases)('$name', ({ calls, posts }) => {
    const clock = new ManualClock();
    const made: Post[] = [];
    // Both callbacks record before any await, so an entry is made during the poster's own call and
    // `clock.now()` is the true posting time.
    const poster = createNotificationPoster(
      async (id, content) => {
        // A wrong id only rejects this promise, but it also skips the push below, so the final
        // comparison still fails.
        expect(id).toBe('0');
        made.push([clock.now(), shown(content)]);
      },
      clock,
      async (id) => {
        expect(id).toBe('0');
        made.push([clock.now(), 'removed']);
      },
    );
    for (const [at, what] of calls) {
      // Time moves before the call, so a post that came due in the meantime goes out before this
      // call could replace it.
      clock.advanceTo(at);
      // With the symbols and strings ruled out, numbers and null are left for `progress`; a
      // truthiness test would misroute 0 and null.
      if (what === BEGIN) poster.begin();
      else if (what === WITHDRAW) poster.withdraw?.();
      else if (typeof what === 'string') poster.completion(what);
      else poster.progress(what);
    }
    // Runs far past the 250 ms gap, so a post still waiting goes out and a surplus one shows up in
    // the comparison.
    clock.advance(10_000);
    expect(made).toEqual(posts);
  });

  // The first post throws before giving a promise and the second gives a rejected one, which the
  // poster has to survive separately. No remove callback is passed here, as it is optional.
  test('a post that fails, at once or later, does not stop the next ones', async () => {
    const clock = new ManualClock();
    const made: string[] = [];
    let call = 0;
    const poster = createNotificationPoster((_id, content) => {
      call += 1;
      if (call === 1) throw new Error('service gone');
      if (call === 2) return Promise.reject(new Error('denied'));
      made.push(content.body);
      return Promise.resolve();
    }, clock);
    poster.progress(1);
    // 300 ms is longer than the gap, so each percentage gets its own post; closer together, they
    // would merge into the latest and the failing calls would hit other contents.
    clock.advance(300);
    poster.progress(2);
    clock.advance(300);
    poster.progress(3);
    clock.advance(300);
    poster.completion('P-1.pdf');
    // Gives the handlers of the rejected post a turn before the check.
    await Promise.resolve();
    expect(made).toEqual(['3% completed', 'P-1.pdf saved successfully!']);
  });
});

describe('notification contents', () => {
  test('progress', () => {
    expect(progressContent(28)).toEqual({
      title: 'Downloading File',
      body: '28% completed',
      channelDescription: 'Download progress notification',
      ongoing: true,
      progress: { max: 100, current: 28, indeterminate: false },
      actions: [{ id: 'cancel', title: 'Cancel' }],
    });
    // Without a total the bar is indeterminate and `current` is 0, but the notification stays
    // ongoing and can still be cancelled.
    expect(progressContent(null)).toEqual({
      title: 'Downloading File',
      body: '',
      channelDescription: 'Download progress notification',
      ongoing: true,
      progress: { max: 100, current: 0, indeterminate: true },
      actions: [{ id: 'cancel', title: 'Cancel' }],
    });
  });

  test('completion', () => {
    // `toEqual` ignores keys that are undefined, so this allows no progress or actions with a
    // value. The query stays in the name, just as `fileNameOf` leaves it.
    expect(completionContent('receipt.pdf?id=7')).toEqual({
      title: 'Download Complete',
      body: 'receipt.pdf?id=7 saved successfully!',
      channelDescription: 'Download completed notification',
      ongoing: false,
    });
  });
});
