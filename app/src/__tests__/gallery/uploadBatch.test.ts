/*
 * Drives `UploadBatch` through refusals, lost connections, cancelling and a restart, with a
 * scripted server and a fake clock in place of real sends and waits. `scripted` builds the batch,
 * starts it and hands back its live records; a test then moves the clock, awaits `done` and
 * compares what was sent, when, and which stage was shown. Time matters to the order of calls: a
 * batch that is waiting goes on only when the test advances the timers, so `done` must not be
 * awaited before that.
 */
import type { UploadAttempt } from '../../api/galleryUpload';
import {
  abortableSleep,
  CONNECTION_LOST,
  MAX_LOST_TRIES,
  NOT_SENT,
  UploadBatch,
  type BatchDeps,
  type BatchStage,
  type Connection,
} from '../../api/uploadBatch';
import { GalleryResponse } from '../../models/responses/cart/GalleryResponse';

const file = (name: string) => ({ uri: `file:///photos/${name}`, name, mimeType: 'image/jpeg' });
const record = (id: number, name: string) => GalleryResponse.fromJson({ id, path: `s${id}.jpg`, original_name: name });
const stored = (id: number, name = 'x.jpg'): UploadAttempt => ({ kind: 'stored', photo: record(id, name) });
const TOO_MANY = 'تعداد بارگذاری‌های شما در یک دقیقه بیش از حد مجاز است';
const busy = (retryAfterMs: number | null): UploadAttempt => ({ kind: 'busy', status: 429, message: TOO_MANY, retryAfterMs });
const lost = (sentAll = false): UploadAttempt => ({ kind: 'lost', sentAll });
const refused = (status: number, message: string): UploadAttempt => ({ kind: 'refused', status, message });

/**
 * A batch over a scripted server: each send takes the next answer of its
 * photo (by name; a photo without answers left is stored). Records what was
 * sent, when, and every stage shown.
 */
function scripted(
  files: string[],
  answers: Record<string, UploadAttempt[]>,
  {
    connection = { isOffline: () => false, whenOnline: async () => {} },
    findStored = async () => null,
    since = 10,
    uncertain = [],
  }: { connection?: Connection; findStored?: BatchDeps['findStored']; since?: number | null; uncertain?: number[] } = {},
) {
  const sent: { name: string; at: number }[] = [];
  const stages: BatchStage[] = [];
  const shown: (number | null)[] = [];
  // Ids count up from 100, above the default `since` of 10, so photos stored by this batch are
  // newer than what the gallery held before.
  let nextId = 100;
  const batch: UploadBatch = new UploadBatch(
    files.map(file),
    {
      send: async (photo) => {
        sent.push({ name: photo.name, at: Date.now() });
        // `??` evaluates `nextId++` only when no scripted answer is left, so refusals and lost
        // sends use up no id. `shift` removes the answer, and a retry of the same photo gets the
        // next one.
        return answers[photo.name]?.shift() ?? stored(nextId++, photo.name);
      },
      findStored,
      connection,
      sleep: abortableSleep,
      now: Date.now,
    },
    {
      // The callback reads `batch` itself, so it works only if the constructor does not call it:
      // the constant is assigned once the constructor has returned.
      changed: () => stages.push(batch.stage),
      photoChanged: () => {},
      stored: (photo) => shown.push(photo?.id ?? null),
    },
    { since, uncertain },
  );
  // Started but not awaited, because a wait inside the batch ends only after the caller has moved
  // the fake clock.
  const done = batch.run();
  return { batch, sent, stages, shown, done };
}

const names = (list: { name: string }[]) => list.map((entry) => entry.name);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

describe('a batch through load refusals', () => {
  it.each<[string, UploadAttempt[], number[]]>([
    ['waits as long as Retry-After says, then sends the same photo', [busy(12_000)], [12_000]],
    ['without Retry-After backs off, 2 s then 4 s', [busy(null), busy(null)], [2000, 4000]],
    ['a Retry-After beyond ten minutes is tried again at ten minutes', [busy(3_600_000)], [600_000]],
  ])('%s', async (_, refusals, waits) => {
    const { batch, sent, stages, done } = scripted(['a.jpg', 'b.jpg', 'c.jpg'], { 'b.jpg': refusals });
    // Advancing by zero runs the pending promises without passing time: a.jpg is stored and b.jpg
    // meets its first refusal.
    await jest.advanceTimersByTimeAsync(0);
    let clock = Date.now();
    for (const wait of waits) {
      // the countdown runs to the end of the wait, with the server's message
      expect(batch.stage).toEqual({ kind: 'limited', until: clock + wait, message: TOO_MANY });
      const tries = sent.length;
      // Stopping one millisecond short proves the wait is not cut early; the next millisecond must
      // release the send. In the back-off case the clock goes from 1,000,000 to 1,002,000 and then
      // 1,006,000.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(sent).toHaveLength(tries);
      await jest.advanceTimersByTimeAsync(1);
      clock += wait;
    }
    await done;
    expect(names(sent)).toEqual(['a.jpg', 'b.jpg', ...waits.map(() => 'b.jpg'), 'c.jpg']);
    // c.jpg is sent last, so `at(-2)` is the final try of b.jpg and `sent[1]` its first. For waits
    // of 2000 and 4000 the gap is 6000.
    expect(sent.at(-2)!.at - sent[1].at).toBe(waits.reduce((a, b) => a + b, 0));
    expect([batch.storedCount, batch.failed, batch.stage.kind]).toEqual([3, [], 'done']);
    expect(stages.some((stage) => stage.kind === 'limited')).toBe(true);
  });

  it('cancel stays open during the wait and ends the batch at once', async () => {
    const { batch, sent, done } = scripted(['a.jpg', 'b.jpg'], { 'a.jpg': [busy(60_000)] });
    await jest.advanceTimersByTimeAsync(1000);
    expect(batch.cancel()).toBe(true);
    // The clock is not moved again, so this resolves only if cancelling breaks the 60-second
    // sleep, with 59 seconds of it left.
    await done;
    expect([batch.stage.kind, names(sent)]).toEqual(['cancelled', ['a.jpg']]);
  });
});

describe('a batch through a lost connection', () => {
  it('waits and sends the photo again until it goes, then the rest follow', async () => {
    const { batch, sent, done } = scripted(['a.jpg', 'b.jpg', 'c.jpg'], { 'b.jpg': [lost(), lost()] });
    await jest.advanceTimersByTimeAsync(0);
    expect(batch.stage).toEqual({ kind: 'offline', until: Date.now() + 2000 });
    // Two lost sends cost 2 s and then 4 s, so the third try of b.jpg falls at the end of this
    // step.
    await jest.advanceTimersByTimeAsync(2000 + 4000);
    await done;
    expect(names(sent)).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'b.jpg', 'c.jpg']);
    expect(batch.storedCount).toBe(3);
  });

  it(`gives up after ${MAX_LOST_TRIES} tries: the photo and those after it are named as not stored`, async () => {
    const { batch, sent, done } = scripted(['a.jpg', 'b.jpg', 'c.jpg'], { 'b.jpg': Array.from({ length: MAX_LOST_TRIES }, () => lost()) });
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    await done;
    expect(names(sent).filter((name) => name === 'b.jpg')).toHaveLength(MAX_LOST_TRIES);
    // The reasons differ on purpose: b.jpg was tried and lost, while c.jpg was not tried at all.
    // Giving up still ends in the stage `done`, not `cancelled`.
    expect(batch.photos.map((photo) => [photo.file.name, photo.state, photo.reason])).toEqual([
      ['a.jpg', 'stored', null],
      ['b.jpg', 'failed', CONNECTION_LOST],
      ['c.jpg', 'failed', NOT_SENT],
    ]);
    expect([batch.stopped, batch.stage.kind]).toEqual([CONNECTION_LOST, 'done']);
  });

  it('while the device is offline nothing is sent: it waits for the network, and the wait uses no try', async () => {
    let offline = true;
    let online: () => void = () => {};
    const connection: Connection = { isOffline: () => offline, whenOnline: () => new Promise((resolve) => (online = resolve)) };
    const { batch, sent, done } = scripted(['a.jpg'], {}, { connection });
    // An hour is far longer than the whole give-up run above, so a batch that counted offline time
    // as tries would have failed by now.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect([batch.stage, sent]).toEqual([{ kind: 'offline', until: null }, []]);
    // The flag changes before the promise resolves, so a batch that asks `isOffline` again on
    // waking finds the network up.
    offline = false;
    online();
    await done;
    expect([names(sent), batch.storedCount]).toEqual([['a.jpg'], 1]);
  });

  // Ids traced: a.jpg takes 100. When b.jpg is found it shows as 77 and c.jpg takes 101; when it
  // is not, the second send of b.jpg takes 101 and c.jpg 102.
  it.each<[string, GalleryResponse | null, string[], number[]]>([
    ['an answer lost after every byte went out: the photo found in the gallery is not sent twice', record(77, 'b.jpg'), ['a.jpg', 'b.jpg', 'c.jpg'], [100, 77, 101]],
    ['not found there: it is sent again', null, ['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg'], [100, 101, 102]],
  ])('%s', async (_, found, expected, shownIds) => {
    const findStored = jest.fn(async () => found);
    const { sent, shown, done } = scripted(['a.jpg', 'b.jpg', 'c.jpg'], { 'b.jpg': [lost(true)] }, { findStored });
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(names(sent)).toEqual(expected);
    expect(shown).toEqual(shownIds);
    // looked for among photos newer than the last one this batch stored
    expect(findStored).toHaveBeenCalledWith('b.jpg', 100);
  });
});

describe('refusals', () => {
  it('a photo refused for good is set aside with the server\'s message and the batch goes on', async () => {
    const { batch, sent, done } = scripted(['a.jpg', 'notes.jpg', 'c.jpg'], { 'notes.jpg': [refused(422, 'فقط فایل تصویری قابل بارگذاری است')] });
    await done;
    expect(names(sent)).toEqual(['a.jpg', 'notes.jpg', 'c.jpg']);
    expect(batch.failed.map((photo) => [photo.file.name, photo.reason])).toEqual([['notes.jpg', 'فقط فایل تصویری قابل بارگذاری است']]);
    expect(batch.notice).toBe('«notes.jpg» بارگذاری نشد: فقط فایل تصویری قابل بارگذاری است');
    expect(batch.stopped).toBeNull();
  });

  // The status decides here: a 422 concerns one photo and the batch goes on, while 401 and 403
  // would meet the following photos as well.
  it.each([401, 403])('a refused session (%i) stops the batch; nothing after it is sent', async (status) => {
    const { batch, sent, done } = scripted(['a.jpg', 'b.jpg', 'c.jpg'], { 'b.jpg': [refused(status, 'ابتدا وارد حساب خود شوید')] });
    await done;
    expect(names(sent)).toEqual(['a.jpg', 'b.jpg']);
    expect(batch.failed.map((photo) => photo.reason)).toEqual(['ابتدا وارد حساب خود شوید', NOT_SENT]);
    expect(batch.stopped).toBe('ابتدا وارد حساب خود شوید');
  });
});

describe('what is left when the app goes', () => {
  it('names the photos not stored and the one being sent; a batch going on with it looks for that one first', async () => {
    let answer: (attempt: UploadAttempt) => void = () => {};
    const first = new UploadBatch(
      ['a.jpg', 'b.jpg', 'c.jpg'].map(file),
      {
        // b.jpg stays unanswered until `answer` is called, which holds the batch in the middle of
        // a send.
        send: (photo) => (photo.name === 'a.jpg' ? Promise.resolve(stored(50, 'a.jpg')) : new Promise((resolve) => (answer = resolve))),
        findStored: async () => null,
        connection: { isOffline: () => false, whenOnline: async () => {} },
        sleep: abortableSleep,
        now: Date.now,
      },
      { changed: () => {}, photoChanged: () => {}, stored: () => {} },
      { since: 10 },
    );
    void first.run();
    await jest.advanceTimersByTimeAsync(0);
    const left = first.leftOver();
    // `inFlight` is an index into the files left over, not into the first batch: b.jpg was number
    // 1 there and is 0 here. Since 0 is a valid index, test it against null and not for
    // truthiness. `since` has moved from 10 to 50, the id of a.jpg.
    expect([names(left.files), left.inFlight, left.since]).toEqual([['b.jpg', 'c.jpg'], 0, 50]);
    // Settles the open send so the first batch does not stay pending; what was left over has
    // already been read.
    answer({ kind: 'cancelled' });

    // the next start: b.jpg reached the server before the app went
    const findStored = jest.fn(async () => record(60, 'b.jpg'));
    const { sent, done } = scripted(names(left.files), {}, { findStored, since: left.since, uncertain: [left.inFlight!] });
    await done;
    expect(findStored).toHaveBeenCalledWith('b.jpg', 50);
    // b.jpg was found as photo 60, newer than 50, so it counts as stored and c.jpg is the one
    // photo sent.
    expect(names(sent)).toEqual(['c.jpg']);
  });
});
