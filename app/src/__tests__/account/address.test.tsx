/*
 * Exercises the address feature from its JSON records and validators to the form and the
 * controller behind it. Server calls are replaced by spies on the Requests prototype, so the real
 * controller, models and page run against canned replies. The setup before a test registers the
 * controller and puts a list screen at the bottom of the navigator, and form tests push a second
 * entry over it. The stack depth therefore tells whether a save closed the form, and the request
 * captured by a spy tells what would have been sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Reply } from '../../api/Reply';
import { Requests } from '../../api/Requests';
import { AddressController } from '../../controllers/AddressController';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import type { AddressRequest } from '../../models/requests/address/AddressRequest';
import { AddressItem, addressResponseFromJson } from '../../models/responses/address/AddressResponse';
import { ProvinceCity, provinceCityResponseFromJson } from '../../models/responses/address/ProvinceCityResponse';
import { freshApp } from '../../testing/helpers';
import { ok, reply, settle, settled, show, topScreen } from '../../testing/screens';
import { addressLine } from '../../views/profile/address/AddressListPage';
import { AddressPage, addressValidators } from '../../views/profile/address/AddressPage';

// Jest lifts this call above the imports, so the factory fetches View itself instead of using an
// imported one. Plain views let the page render without the native inset provider.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View };
});

const refused = () => reply(422);
/**
 * One place in the server's own shape. Provinces and cities share it, which is why the same
 * builder serves both lists.
 */
const place = (id: number, name: string) => ({ id, name, name_en: null, latitude: null, longitude: null, ordering: '1' });
const places = (...items: ReturnType<typeof place>[]) => ok({ success: true, message: null, result: { data: items } });

// Tehran is not first, so a form that simply takes the first entry is caught.
const provinces = places(place(1, 'البرز'), place(8, 'تهران'), place(4, 'اصفهان'));
/**
 * Keyed by province id. Tehran stands second among its own cities too, so picking the first city
 * is caught just as picking the first province is.
 */
const citiesOf: Record<number, Reply> = {
  1: places(place(10, 'کرج')),
  8: places(place(80, 'ری'), place(81, 'تهران')),
  4: places(place(40, 'اصفهان'), place(41, 'کاشان')),
};

/**
 * A stored address in Isfahan province whose city, Kashan, is second in its list. With both
 * receiver fields null the form treats the customer as the receiver.
 */
const savedAddress = (deliver: { name: string | null; phone: string | null }) =>
  AddressItem.fromJson({
    id: 5,
    province: { id: 4, name: 'اصفهان', name_en: 'Isfahan' },
    city: { id: 41, name: 'کاشان', name_en: 'Kashan' },
    postal_code: '8715900000',
    address: 'خیابان امیرکبیر',
    deliver_name: deliver.name,
    deliver_phone: deliver.phone,
  });

let controller: AddressController;
// Runs before each test so that no loaded list or pushed screen carries over. The controller is
// registered after the app state is fresh and the HTTP helper is in place.
beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  // This entry gives the navigator a depth of 1, so an open form makes it 2 and a successful save
  // brings it back to 1.
  navigator.setInitial(() => <Text>list</Text>);
  controller = registry.put(new AddressController());
  jest.spyOn(Requests.prototype, 'provinces').mockResolvedValue(provinces);
  // Answers by the requested id, so a form that asks for the wrong province shows the wrong cities
  // and fails.
  jest.spyOn(Requests.prototype, 'cities').mockImplementation(async (id) => citiesOf[id]);
  jest.spyOn(Requests.prototype, 'address').mockResolvedValue(ok({ success: true, message: null, result: [] }));
});
// The spies sit on a shared prototype, so without this a test's own replies would leak into the
// next one.
afterEach(() => jest.restoreAllMocks());

/** Opens the form as a screen over the list, the way the list opens it. */
async function openForm(item?: AddressItem) {
  // Only a placeholder goes on the stack, to give a save something to close. The form itself is
  // rendered by show on the next line.
  navigator.push(() => <Text>form</Text>);
  await show(<AddressPage item={item} />);
}

const submit = () => settled(() => fireEvent.press(screen.getByTestId('submit-address')));

/** The drop-down opens its menu as a dialog screen; choose from it by name. */
async function choose(dropDown: string, name: string) {
  // the press settles only once the menu has closed
  const pressed = fireEvent.press(screen.getByTestId(dropDown));
  // The menu is read from the top of the navigator and its onChoose is called directly, so the
  // menu itself need not be drawn.
  const menu = topScreen<{ items: ProvinceCity[]; onChoose: (p: ProvinceCity) => void }>();
  // The name must be in the menu's items: a missing one is passed on as undefined, since the
  // exclamation mark only quiets the type checker.
  await act(async () => menu.props.onChoose(menu.props.items.find((p) => p.name === name)!));
  await pressed;
  // Choosing a province starts a city load, which has to finish before the caller looks at the
  // form.
  await settle();
}

/**
 * Takes the last argument of the latest call, which is the request both for addAddress and for
 * updateAddress, where the id comes first. The trip through JSON drops undefined keys as a real
 * send would, so a null seen in the result was truly written.
 */
const sentBody = (spy: jest.SpyInstance) => JSON.parse(JSON.stringify((spy.mock.calls.at(-1)!.at(-1) as AddressRequest).toJson()));

describe('address records', () => {
  it('decode and write back the same keys in the same order', () => {
    const body = { success: true, message: null, result: [savedAddress({ name: 'مریم', phone: '09120000000' }).toJson()] };
    const decoded = addressResponseFromJson(body);
    // Compared as strings because toEqual ignores key order, and the order is part of what is
    // checked here.
    expect(JSON.stringify(decoded.toJson())).toBe(JSON.stringify(body));
    expect(decoded.result[0].city?.name).toBe('کاشان');
  });

  // A missing list and a null one both decode to an empty array, so the address list can be walked
  // without a null check.
  it.each([
    ['no result', { success: true }],
    ['a null result', { success: true, result: null }],
  ])('read %s as an empty address list', (_name, body) => {
    expect(addressResponseFromJson(body).result).toEqual([]);
  });

  it('read a province reply without data as an empty list, and compare places by id', () => {
    expect(provinceCityResponseFromJson({ result: {} }).result?.data).toEqual([]);
    const a = ProvinceCity.fromJson(place(8, 'تهران'));
    // Equality goes by id alone: place 8 matches under another spelling of its name, while place 9
    // with the same name does not. A selection thus survives a list that is loaded again as new
    // objects.
    expect(a.equals(ProvinceCity.fromJson(place(8, 'Tehran')))).toBe(true);
    expect(a.equals(ProvinceCity.fromJson(place(9, 'تهران')))).toBe(false);
    expect(String(a)).toBe('تهران');
  });

  // Decoding is strict about types. An id of '8' is refused rather than converted, so a changed
  // reply shows up as an error instead of a place that matches nothing.
  it('reject a province id sent as text', () => {
    expect(() => provinceCityResponseFromJson({ result: { data: [{ id: '8' }] } })).toThrow();
  });
});

describe('address line', () => {
  // Absent parts take their separator with them: without a province the line starts at the city,
  // and an empty record gives an empty string rather than stray commas.
  it.each([
    ['province and city', savedAddress({ name: null, phone: null }), 'اصفهان، کاشان، خیابان امیرکبیر'],
    ['no province', AddressItem.fromJson({ city: { id: 1, name: 'کرج' }, address: 'بلوار' }), 'کرج، بلوار'],
    ['nothing', AddressItem.fromJson({}), ''],
  ])('%s', (_name, item, line) => {
    expect(addressLine(item)).toBe(line);
  });
});

describe('address validators', () => {
  // The rows sit on either side of each limit. A postal code passes at 10 digits and fails at 9
  // and 11, an address passes at 3 characters and fails at 2, and a receiver's phone likewise
  // passes at 3. Null means the text is accepted.
  it.each([
    ['postalCode', '123456789', 'لطفا کد پستی معتبر وارد کنید'],
    ['postalCode', '1234567890', null],
    ['postalCode', '12345678901', 'لطفا کد پستی معتبر وارد کنید'],
    ['address', 'ab', 'لطفا آدرس وارد کنید'],
    ['address', 'abc', null],
    ['deliverName', 'عل', 'لطفا نام تحویل گیرنده وارد کنید'],
    ['deliverPhone', '09', 'لطفا شماره تحویل گیرنده وارد کنید'],
    ['deliverPhone', '091', null],
  ] as const)('%s of %p gives %p', (name, text, message) => {
    expect(addressValidators[name](text)).toBe(message);
  });
});

describe('address form', () => {
  // Tehran is second in both lists, so the match has to be made by name. The city call with 8
  // shows that the cities were asked for after the province had been chosen.
  it('preselects the province and city named Tehran for a new address', async () => {
    await openForm();
    expect(screen.getByTestId('province-dropdown')).toHaveTextContent('تهران');
    expect(screen.getByTestId('city-dropdown')).toHaveTextContent('تهران');
    expect(Requests.prototype.cities).toHaveBeenCalledWith(8);
  });

  it('preselects the edited address’s province and city', async () => {
    await openForm(savedAddress({ name: 'مریم', phone: '09120000000' }));
    expect(screen.getByTestId('province-dropdown')).toHaveTextContent('اصفهان');
    expect(screen.getByTestId('city-dropdown')).toHaveTextContent('کاشان');
    // The saved address names a receiver, so the box for receiving it oneself must start unticked,
    // or saving would wipe that name.
    expect(screen.getByTestId('self-receiver')).not.toBeChecked();
  });

  it('sends both receiver keys as JSON null when the customer receives the parcel', async () => {
    // The replies are used up in order: the first save is refused and leaves the form open, the
    // second succeeds.
    const add = jest.spyOn(Requests.prototype, 'addAddress').mockResolvedValueOnce(refused()).mockResolvedValueOnce(ok());
    await openForm();
    await fireEvent.changeText(screen.getByTestId('address-field'), 'خیابان آزادی، پلاک ۱');
    await fireEvent.changeText(screen.getByTestId('postal-code-field'), '1234567890');
    await fireEvent.changeText(screen.getByTestId('deliver-name-field'), 'مریم');
    await fireEvent.changeText(screen.getByTestId('deliver-phone-field'), '09120000000');
    // a refused save first, so the receiver has already been written into the request
    await submit();
    expect(sentBody(add).deliver_name).toBe('مریم');

    await fireEvent.press(screen.getByText('تحویل گیرنده خودم هستم'));
    // Ticking the box removes the receiver fields from the screen, yet the values typed there are
    // still in the form, which is what the next save must not send.
    expect(screen.queryByTestId('deliver-name-field')).toBeNull();
    await submit();
    // An exact match on purpose: if the receiver keys were left undefined they would vanish in
    // JSON and the comparison with null would fail.
    expect(sentBody(add)).toEqual({
      province_id: 8,
      city_id: 81,
      postal_code: '1234567890',
      address: 'خیابان آزادی، پلاک ۱',
      deliver_name: null,
      deliver_phone: null,
    });
    // Back to the list alone: the successful save closed the form, and the next check shows that
    // the addresses were loaded again.
    expect(navigator.depth).toBe(1);
    expect(Requests.prototype.address).toHaveBeenCalled();
  });

  it('refuses an empty form without sending it', async () => {
    const add = jest.spyOn(Requests.prototype, 'addAddress');
    await openForm();
    await submit();
    // All four messages must appear from a single press, so validation may not stop at the first
    // bad field. Province and city need none, as they are preselected.
    for (const text of ['لطفا آدرس وارد کنید', 'لطفا کد پستی معتبر وارد کنید', 'لطفا نام تحویل گیرنده وارد کنید', 'لطفا شماره تحویل گیرنده وارد کنید']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(add).not.toHaveBeenCalled();
  });

  it('clears the city when the province changes and reloads the city list', async () => {
    const update = jest.spyOn(Requests.prototype, 'updateAddress').mockResolvedValue(ok());
    await openForm(savedAddress({ name: null, phone: null }));
    expect(screen.getByTestId('self-receiver')).toBeChecked();
    await choose('province-dropdown', 'البرز');
    // The prompt text in place of a city name shows that Kashan was dropped along with Isfahan.
    expect(screen.getByTestId('city-dropdown')).toHaveTextContent('یک گزینه انتخاب کنید');
    expect(Requests.prototype.cities).toHaveBeenLastCalledWith(1);
    // the old city of Isfahan must not go out with Alborz
    await submit();
    // The save goes out even without a city, carrying an explicit null for it.
    expect(sentBody(update)).toMatchObject({ province_id: 1, city_id: null, deliver_name: null, deliver_phone: null });
    await choose('city-dropdown', 'کرج');
    await submit();
    expect(sentBody(update)).toMatchObject({ province_id: 1, city_id: 10 });
    // An edited address is saved under its own id, 5, and not added as a new one.
    expect(update).toHaveBeenLastCalledWith(5, expect.anything());
  });

  it('keeps the chosen province when a failed city load is retried', async () => {
    await openForm();
    // Set up after the form has opened, so the single failure is spent on the province change
    // below. The retry then falls back to the normal answers by province id.
    jest.spyOn(Requests.prototype, 'cities').mockResolvedValueOnce(new Reply(500, null, ''));
    await choose('province-dropdown', 'اصفهان');
    await settled(() => fireEvent.press(screen.getByText('تلاش مجدد')));
    // The retry must ask for province 4 again. Starting the form over would have put Tehran, 8,
    // back in its place.
    expect(screen.getByTestId('province-dropdown')).toHaveTextContent('اصفهان');
    expect(Requests.prototype.cities).toHaveBeenLastCalledWith(4);
  });

  // In the first row no province is named Tehran, so Isfahan, the first, is taken. In the second
  // row the saved province 4 is gone and the form starts at Alborz, although Tehran is in the
  // list: that name is looked for only with a new address.
  it.each([
    ['a new address in a list without Tehran', undefined, [place(4, 'اصفهان'), place(1, 'البرز')], ['اصفهان', 'کاشان']],
    ['an edited address whose province is no longer listed', savedAddress({ name: null, phone: null }), [place(1, 'البرز'), place(8, 'تهران')], ['کرج']],
  ])('%s starts at the first province and loads its cities', async (_name, item, list, cityNames) => {
    jest.spyOn(Requests.prototype, 'provinces').mockResolvedValue(places(...list));
    await openForm(item);
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
    expect(screen.getByTestId('province-dropdown')).toHaveTextContent(list[0].name);
    expect(Requests.prototype.cities).toHaveBeenCalledWith(list[0].id);
    // Read from the controller because the drop-down shows its prompt and not the cities that were
    // loaded.
    expect(controller.cities?.map((city) => city.name)).toEqual(cityNames);
    // no city of that name or id: the customer picks one of the province's own
    expect(screen.getByTestId('city-dropdown')).toHaveTextContent('یک گزینه انتخاب کنید');
  });

  it('never shows the cities a previous form loaded', async () => {
    // the first form loads Isfahan's cities
    await openForm(savedAddress({ name: null, phone: null }));
    expect(controller.cities?.map((city) => city.name)).toEqual(['اصفهان', 'کاشان']);
    // Takes the first form's entry off the stack while the controller stays registered, so its
    // city list is what could leak into the next form.
    navigator.pop();
    // the next form's city load fails: it shows the retry view, not Isfahan's cities
    jest.spyOn(Requests.prototype, 'cities').mockResolvedValue(new Reply(500, null, ''));
    await openForm();
    // Null, not an empty list, marks cities that are not loaded. An old list left here would offer
    // Isfahan's cities under Tehran.
    expect(controller.cities).toBeNull();
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
  });

  it('takes the postal code and the receiver’s phone in Persian digits and sends Latin digits', async () => {
    const add = jest.spyOn(Requests.prototype, 'addAddress').mockResolvedValue(ok());
    await openForm();
    await fireEvent.changeText(screen.getByTestId('address-field'), 'خیابان آزادی، پلاک ۱۲');
    // The code mixes Persian digits with Arabic-Indic ones, which have their own code points
    // although some look the same. Both sets have to be turned into Latin digits, and before the
    // ten-digit check, or the form would refuse it.
    await fireEvent.changeText(screen.getByTestId('postal-code-field'), '۱۲۳۴۵٦٧٨٩۰');
    await fireEvent.changeText(screen.getByTestId('deliver-name-field'), 'مریم');
    await fireEvent.changeText(screen.getByTestId('deliver-phone-field'), '۰۹۱۲۰۰۰۰۰۰۰');
    await submit();
    expect(sentBody(add)).toMatchObject({
      postal_code: '1234567890',
      // a street address keeps its digits as typed
      address: 'خیابان آزادی، پلاک ۱۲',
      deliver_phone: '09120000000',
    });
  });

  it('clears a field’s message as soon as it is corrected', async () => {
    await openForm();
    // A first failed submit is needed to bring the messages up; the correction below must clear
    // its own without another press.
    await submit();
    expect(screen.getByText('لطفا کد پستی معتبر وارد کنید')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('postal-code-field'), '۱۲۳۴۵۶۷۸۹۰');
    expect(screen.queryByText('لطفا کد پستی معتبر وارد کنید')).toBeNull();
    // the other fields keep theirs until they are corrected
    expect(screen.getByText('لطفا آدرس وارد کنید')).toBeTruthy();
  });

  // A successful reply with an empty result decodes to no provinces. With nothing to preselect,
  // the form has no id to ask cities for, so it must stop at the retry view.
  it('shows the retry view when the province reply holds no list', async () => {
    jest.spyOn(Requests.prototype, 'provinces').mockResolvedValue(ok({ success: true, result: {} }));
    navigator.push(() => <Text>form</Text>);
    await show(<AddressPage />);
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
    expect(Requests.prototype.cities).not.toHaveBeenCalled();
  });
});

describe('address book', () => {
  it('keeps the form open with its inputs after a refused save', async () => {
    jest.spyOn(Requests.prototype, 'addAddress').mockResolvedValue(refused());
    navigator.push(() => <Text>form</Text>);
    // The controller only hands the request on to the spy here, so an object with toJson is
    // enough.
    const request = { toJson: () => ({}) } as AddressRequest;
    await controller.addAddress(request);
    // Two entries mean the form is still on the stack, and with it what the customer typed.
    expect(navigator.depth).toBe(2);
    expect(controller.isLoading).toBe(false);
    expect(Requests.prototype.address).not.toHaveBeenCalled();
  });

  it('reloads the list after a delete and keeps it after a failed load', async () => {
    jest.spyOn(Requests.prototype, 'deleteAddress').mockResolvedValue(ok());
    const list = { success: true, message: null, result: [savedAddress({ name: null, phone: null }).toJson()] };
    // The first reply answers the reload that follows the delete, and the second fails the
    // explicit load further down.
    jest.spyOn(Requests.prototype, 'address').mockResolvedValueOnce(ok(list)).mockResolvedValueOnce(new Reply(500, null, ''));
    await controller.deleteAddress(5);
    // The reload started by the delete may still be pending when deleteAddress returns. Waiting a
    // tick lets it store its list before the check.
    await new Promise(process.nextTick);
    expect(controller.addresses).toHaveLength(1);
    await controller.getAddresses();
    // A failed load leaves the earlier list of one address in place, and the loading flag must
    // still be cleared.
    expect(controller.addresses).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });
});
