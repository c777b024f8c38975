/*
 * Follows a failed request from the fake server through the client and its interceptor to the two
 * things that come out: a snack-bar message and a Reply for the caller. A 401 with a stored token
 * also starts a sign-out that the caller does not wait for. Tests that look at the store, the
 * profile or later headers therefore call settle first. Messages are read from a spy on
 * snackBar.show, which beforeEach must install before shown can be used.
 */
import { ProfileResponse } from '../../models/responses/auth/ProfileResponse';
import { settings } from '../../config/settings';
import { AuthController } from '../../controllers/AuthController';
import { HomeController } from '../../controllers/HomeController';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import { PrefKeys } from '../../core/storage/PreferencesStore';
import { type Answer, fakeServer, registerStore } from '../__fixtures__/fakeServer';
import { DioHelper } from '../DioHelper';
import { HttpError } from '../HttpClient';
import { CONNECTION_MESSAGE, ErrorHandelInterceptor, unknownErrorMessage } from '../ErrorHandelInterceptor';
import { Reply } from '../Reply';
import { Requests } from '../Requests';

const TOKEN = 'secret-token-1234';

/**
 * `answer` is one fixed answer, or a function that picks one by URL so that two endpoints can
 * behave differently in a test. The auth controller gets a profile up front, so that its clearing,
 * or its survival, can be observed. `hangStore` makes removal of the token never finish.
 */
async function setUp(answer: Answer | ((url: string) => Answer), token: string | null = null, hangStore = false) {
  const store = await registerStore(token, hangStore);
  const server = fakeServer((sent) => (typeof answer === 'function' ? answer(sent.url) : answer));
  const helper = registry.put(new DioHelper());
  helper.client.adapter = server.adapter;
  registry.put(new HomeController());
  const auth = registry.put(new AuthController());
  auth.profile = ProfileResponse.fromJson({ id: 1 });
  await helper.init();
  return { store, server, helper, auth };
}

/**
 * Collects the message of each snackBar.show call in order. An empty message still counts as a
 * call, so [''] and [] mean different things.
 */
const shown = () => (snackBar.show as jest.Mock).mock.calls.map(([options]) => options.message as string);
/**
 * Waits 10 ms of real time so that sign-out work nobody awaited can finish before the assertions
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  snackBar.clear();
  // The spy still calls the real show, so messages do land in the snack bar and have to be
  // cleared. Restoring it after every test makes the call list start empty again.
  jest.spyOn(snackBar, 'show');
});
afterEach(() => {
  jest.restoreAllMocks();
  snackBar.clear();
});

describe('failure table: snack bar and the reply handed back', () => {
  // With no response there is no status or body to hand back, so the reply is a made-up 500 with
  // null data, and its path is the bare base URL and not the requested one.
  const synthetic = { statusCode: 500, data: null, path: settings.apiBaseUrl };
  const url = settings.apiBaseUrl + 'user';

  // The reply is matched partially, so a row that omits path leaves it unchecked. Only a JSON
  // object has its body turned into the message. HTML, plain text and an array give the
  // unknown-error text with the status, while the body still reaches the caller unchanged in data.
  it.each<[string, Answer, string[], Partial<Reply>]>([
    ['no reply (offline)', 'network-error', [CONNECTION_MESSAGE], synthetic],
    ['no reply (time-out)', 'timeout', [CONNECTION_MESSAGE], synthetic],
    ['JSON-object body', { status: 422, json: { errors: { mobile: ['This field is required.'] } } }, ['mobile is required'], { statusCode: 422, data: { errors: { mobile: ['This field is required.'] } }, path: url }],
    ['HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, [unknownErrorMessage(502)], { statusCode: 502, data: '<html>Bad gateway</html>', path: url }],
    ['plain-text body', { status: 404, text: 'Not found' }, ['خطای ناشناخته: 404. از اتصال اینترنت خود ممطئن شوید.'], { statusCode: 404, data: 'Not found' }],
    ['JSON array body', { status: 400, json: ['x'] }, [unknownErrorMessage(400)], { statusCode: 400, data: ['x'] }],
  ])('%s', async (_name, answer, messages, reply) => {
    await setUp(answer);
    const result = await new Requests().profile();
    expect(result).toBeInstanceOf(Reply);
    expect(result).toMatchObject(reply);
    expect(shown()).toEqual(messages);
  });

  it('a cancelled request shows nothing and yields the synthetic 500', async () => {
    const { helper } = await setUp({ status: 200, json: {} });
    const abort = new AbortController();
    // Aborting before the call means the 200 prepared above never comes into play.
    abort.abort();
    const result = await helper.client.get(url, { signal: abort.signal });
    expect(result).toEqual(new Reply(500, null, settings.apiBaseUrl));
    expect(shown()).toEqual([]);
  });

  it('an error that carries a 200/201 reply is passed on unchanged', async () => {
    await registerStore();
    // Built by hand and given straight to onError, since the case needs an error object that holds
    // a successful reply. The check with toBe demands the very same error object back, not a copy.
    const response = { status: 201, data: { ok: true }, header: () => null, config: { url: settings.apiBaseUrl + 'cart' } };
    const error = new HttpError('ERR_BAD_RESPONSE', 'late failure', response);
    await expect(new ErrorHandelInterceptor().onError(error)).rejects.toBe(error);
    expect(shown()).toEqual([]);
  });
});

describe('message composed from a JSON-object body', () => {
  // List items lose their final full stop, and "This field" becomes the key: 'This field is
  // required.' under mobile reads 'mobile is required'. A text directly under errors or message is
  // shown as it is, so 'Token is invalid.' keeps its stop. An entry that is neither text nor list
  // becomes the unknown-error line, and lines are joined by newlines without a trailing one.
  // Without errors and message, the body's own keys are used.
  it.each<[string, object, string]>([
    ['errors: one key, one message', { errors: { mobile: ['This field is required.'] } }, 'mobile is required'],
    [
      'errors: two keys × two messages → four lines, by key, no trailing newline',
      { errors: { mobile: ['This field is required.', 'This field is too short.'], code: ['Bad code.', 'This field expired.'] } },
      'mobile is required\nmobile is too short\nBad code\ncode expired',
    ],
    ['errors: a single text', { errors: 'Token is invalid.' }, 'Token is invalid.'],
    ['errors: a list uses the word "key"', { errors: ['This field is wrong.'] }, 'key is wrong'],
    ['errors: an entry that is neither text nor list', { errors: { mobile: 5, code: 'x' } }, 'خطای ناشناخته\nx'],
    ['errors: an empty list', { errors: { mobile: [] } }, ''],
    ['errors wins over message', { message: 'ignored', errors: { a: 'shown' } }, 'shown'],
    ['message: a text', { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['message: a number', { message: 42 }, 'خطای ناشناخته'],
    ['message: a list', { message: ['This field is odd.'] }, 'message is odd'],
    ['neither: every key in order', { a: 'first', b: ['This field second.'], c: null }, 'first\nb second\nخطای ناشناخته'],
    ['an empty object', {}, ''],
  ])('%s', async (_name, body, message) => {
    // The status stays at 400 for every row, so differences in the message come from the body
    // alone.
    await setUp({ status: 400, json: body });
    await new Requests().profile();
    expect(shown()).toEqual([message]);
  });

  it('a list item that is not text falls back to the unknown-error message', async () => {
    // The number 3 inside the list discards the whole message, 'ok' included. Compare the table
    // row where 5 stands in place of a list: it costs only its own line.
    await setUp({ status: 422, json: { errors: { mobile: ['ok', 3] } } });
    const result = await new Requests().profile();
    expect(shown()).toEqual([unknownErrorMessage(422)]);
    expect(result.statusCode).toBe(422);
  });

  it('the error snack bar has the title "خطا", weight 700 and screen blur 3', async () => {
    await setUp({ status: 400, json: { message: 'm' } });
    await new Requests().profile();
    expect(snackBar.show).toHaveBeenCalledWith({ title: 'خطا', message: 'm', messageWeight: '700', screenBlur: 3 });
  });
});

describe('401 path', () => {
  const rejected: Answer = { status: 401, json: { message: 'Unauthenticated.' } };

  it('with no token stored: shows the message and changes nothing else', async () => {
    const { store, auth } = await setUp(rejected);
    // Kept for an identity check: the profile must be the same object afterwards, not merely an
    // equal one.
    const profile = auth.profile;
    const result = await new Requests().profile();
    // Needed even though nothing should happen: a sign-out that started by mistake would otherwise
    // finish after the checks.
    await settle();
    expect(result.statusCode).toBe(401);
    expect(shown()).toEqual(['Unauthenticated.']);
    expect(store.containsKey(PrefKeys.token)).toBe(false);
    expect(auth.profile).toBe(profile);
  });

  it('with a token: drops it, re-inits without Authorization and clears the profile', async () => {
    // Only the profile endpoint rejects. The later home request gets a 200, so it adds no message
    // and cannot start a second sign-out.
    const { store, auth, server } = await setUp((url) => (url.endsWith('user') ? rejected : { status: 200, json: {} }), TOKEN);
    const notified = jest.fn();
    auth.subscribe(notified);
    expect((await new Requests().profile()).statusCode).toBe(401);
    // Read before settling, this shows that the rejected request itself still carried the token.
    expect(server.last().headers.Authorization).toBe(`Bearer ${TOKEN}`);
    await settle();

    expect(store.containsKey(PrefKeys.token)).toBe(false);
    expect(auth.profile).toBeNull();
    expect(notified).toHaveBeenCalled();
    expect(shown()).toEqual(['Unauthenticated.']);

    // Headers are visible only on a sent request, so another one goes out to show that init ran
    // again after the token was dropped. The API key must survive that.
    await new Requests().home();
    expect(server.last().headers).not.toHaveProperty('Authorization');
    expect(server.last().headers['x-api-key']).toBe(settings.apiKey);
  });

  it('another status while signed in does not sign out', async () => {
    const { store } = await setUp({ status: 403, json: { message: 'no' } }, TOKEN);
    await new Requests().profile();
    await settle();
    expect(store.containsKey(PrefKeys.token)).toBe(true);
  });

  it('the caller gets its reply without waiting for the sign-out', async () => {
    // The token backend never finishes removing: awaiting checkError would hang the caller.
    await setUp(rejected, TOKEN, true);
    await expect(new Requests().profile()).resolves.toMatchObject({ statusCode: 401 });
  });

  it('the token is never logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Covers both kinds of failure: a 401 with a body, then a request without any reply.
    await setUp((url) => (url.endsWith('user') ? rejected : 'network-error'), TOKEN);
    await new Requests().profile();
    await new Requests().home();
    await settle();
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  });
});
