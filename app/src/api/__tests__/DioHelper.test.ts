/*
 * Checks how DioHelper.init prepares the shared client, judged by the requests that go out and the
 * failures that come back. The authorization header follows the token stored when init runs, so a
 * token change needs another init before the next request shows it. The fake server answers 400 to
 * everything, which also drives the failure path that the interceptor tests rely on.
 */
import { settings } from '../../config/settings';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import { PrefKeys } from '../../core/storage/PreferencesStore';
import { fakeServer, registerStore } from '../__fixtures__/fakeServer';
import { DioHelper } from '../DioHelper';
import { ErrorHandelInterceptor } from '../ErrorHandelInterceptor';
import { Requests } from '../Requests';


/**
 * The store is registered before init runs, because init takes the token from it. The fake adapter
 * is set on the client beforehand and stays in use, as init keeps the same client.
 */
async function setUp(token: string | null) {
  const store = await registerStore(token);
  const server = fakeServer(() => ({ status: 400, json: { message: 'bad' } }));
  const helper = registry.put(new DioHelper());
  helper.client.adapter = server.adapter;
  await helper.init();
  return { store, server, helper };
}

// Restoring the mocks matters because one test replaces onError on the prototype, which would
// otherwise change every later interceptor in this file.
afterEach(() => {
  jest.restoreAllMocks();
  snackBar.clear();
});

describe('DioHelper init', () => {
  it('signed in: Authorization carries the token next to Accept and x-api-key; 30 s time-out', async () => {
    const { server } = await setUp('t0k3n');
    await new Requests().cart();
    expect(server.last().url).toBe('https://shop.test/api/v1/cart');
    expect(server.last().headers).toMatchObject({
      Authorization: 'Bearer t0k3n',
      Accept: 'application/json',
      'x-api-key': settings.apiKey,
    });
    expect(server.last().timeout).toBe(30000);
  });

  it('signed out: no Authorization header', async () => {
    const { server } = await setUp(null);
    await new Requests().cart();
    expect(server.last().headers).not.toHaveProperty('Authorization');
    expect(server.last().headers).toMatchObject({ Accept: 'application/json', 'x-api-key': settings.apiKey });
  });

  it('after sign-out and init the header is dropped; after sign-in it returns; the client stays the same object', async () => {
    const { store, server, helper } = await setUp('old');
    // Kept from before the next init, so that the last check compares object identity and not just
    // equal settings.
    const client = helper.client;
    await store.remove(PrefKeys.token);
    await helper.init();
    await new Requests().cart();
    expect(server.last().headers).not.toHaveProperty('Authorization');

    await store.setString(PrefKeys.token, 'new');
    await helper.init();
    await new Requests().cart();
    expect(server.last().headers.Authorization).toBe('Bearer new');
    expect(helper.client).toBe(client);
  });

  it('repeated init leaves exactly one error interceptor installed', async () => {
    const { helper } = await setUp(null);
    await helper.init();
    await helper.init();
    // each handler passes the failure on, so every installed one would see it;
    // one that resolved it would hide any left behind by an earlier init
    const onError = jest.spyOn(ErrorHandelInterceptor.prototype, 'onError').mockImplementation(async (error) => {
      throw error;
    });
    // init has run three times by now, once in setUp and twice here, yet one failed request must
    // reach onError once. The stub throws, and cart() still resolves with the 400.
    const reply = await new Requests().cart();
    expect(reply.statusCode).toBe(400);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('without interceptors a failure is no longer turned into a reply', async () => {
    const { helper } = await setUp(null);
    // The client is called directly because Requests turns a failure into a reply even when
    // onError rethrows, as the test above shows.
    helper.removeAllInterceptor();
    await expect(helper.client.get(settings.apiBaseUrl + 'cart')).rejects.toMatchObject({ response: { status: 400 } });
  });
});
