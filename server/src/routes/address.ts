/*
 * Lets signed-in users keep a list of delivery addresses and serves the provinces and cities to
 * choose from. Both writing routes pass the body through readAddress, which cleans and checks it
 * before anything is stored, and routes that name an address first confirm through ownAddress that
 * it belongs to the user. Only ids of places are stored; addressRecord looks up their names when
 * an address is sent out. The two place routes ask for no sign-in.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireUser } from '../context.ts';
import { API } from '../app.ts';
import { Validator, latinDigits, notFound, parseId, refuse, envelope } from '../util.ts';

interface AddressRow {
  id: number;
  user_id: number;
  province_id: number;
  city_id: number;
  postal_code: string;
  address: string;
  deliver_name: string | null;
  deliver_phone: string | null;
}

export function addressRecord(ctx: Ctx, a: AddressRow) {
  const p = ctx.q('SELECT id, name, name_en FROM provinces WHERE id = ?').get(a.province_id) as object;
  const c = ctx.q('SELECT id, name, name_en FROM cities WHERE id = ?').get(a.city_id) as object;
  return {
    id: a.id,
    province: p,
    city: c,
    postal_code: a.postal_code,
    address: a.address,
    deliver_name: a.deliver_name,
    deliver_phone: a.deliver_phone,
  };
}

/**
 * Someone else's address gives the same not-found error as an id that does not exist, so the
 * answer does not reveal which ids are in use.
 */
export function ownAddress(ctx: Ctx, userId: number, id: number): AddressRow {
  const a = ctx.q('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
  if (!a) throw notFound('آدرس');
  return a;
}

/**
 * Problems are gathered in the validator rather than thrown one by one, so a form can report
 * several at once. A null value after a read means there is nothing to check further, which is why
 * each later test skips it.
 */
function readAddress(ctx: Ctx, body: unknown) {
  const v = new Validator(body);
  const provinceId = v.int('province_id', 'استان', { min: 1 });
  const cityId = v.int('city_id', 'شهر', { min: 1 });
  const postal = v.string('postal_code', 'کد پستی');
  const address = v.string('address', 'آدرس', { min: 3, max: 500, multiline: true });
  const name = v.string('deliver_name', 'نام تحویل گیرنده', { required: false, min: 3, max: 80 });
  const phoneRaw = v.string('deliver_phone', 'شماره تحویل گیرنده', { required: false });
  // Digits are converted first because the pattern accepts only 0 to 9. Spaces and hyphens are
  // then dropped, so "12345-67890" is stored as "1234567890".
  const postalCode = postal == null ? null : latinDigits(postal).replace(/[\s-]/g, '');
  if (postalCode != null && !/^[0-9]{10}$/.test(postalCode)) v.add('postal_code', 'کد پستی باید ۱۰ رقم باشد');
  const phone = phoneRaw == null ? null : latinDigits(phoneRaw).replace(/[\s-]/g, '');
  // Looser than the sign-in number, which has to start with 09: a landline can receive a delivery
  // too.
  if (phone != null && !/^0[0-9]{10}$/.test(phone)) v.add('deliver_phone', 'شماره تحویل گیرنده باید ۱۱ رقم و با ۰ شروع شود');
  if (provinceId != null && !ctx.q('SELECT 1 FROM provinces WHERE id = ?').get(provinceId)) v.add('province_id', 'استان انتخاب شده معتبر نیست');
  // The city is checked together with its province. Shipping takes the province from the city row,
  // so a mismatched pair would show one province and be priced for another.
  if (provinceId != null && cityId != null && !ctx.q('SELECT 1 FROM cities WHERE id = ? AND province_id = ?').get(cityId, provinceId)) {
    v.add('city_id', 'شهر انتخاب شده در این استان نیست');
  }
  // Has to come before the return: the non-null assertions there rely on it throwing when a
  // problem was recorded.
  v.done();
  return { provinceId: provinceId!, cityId: cityId!, postalCode: postalCode!, address: address!, name, phone };
}

export function registerAddress(app: FastifyInstance, ctx: Ctx): void {
  app.get(`${API}user/address`, async (req) => {
    const user = requireUser(ctx, req);
    const rows = ctx.q('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(user.id) as AddressRow[];
    return envelope(rows.map((a) => addressRecord(ctx, a)));
  });

  app.post(`${API}user/address`, async (req) => {
    const user = requireUser(ctx, req);
    const a = readAddress(ctx, req.body);
    const count = (ctx.q('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }).n;
    // With 29 addresses stored one more is accepted, and the next is refused. No await stands
    // between the count and the insert, so two requests in this process cannot both slip under the
    // limit.
    if (count >= 30) throw refuse('حداکثر ۳۰ آدرس قابل ثبت است');
    ctx.q(
      `INSERT INTO addresses (user_id, province_id, city_id, postal_code, address, deliver_name, deliver_phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, a.provinceId, a.cityId, a.postalCode, a.address, a.name, a.phone, ctx.now());
    return envelope(null, 'آدرس ثبت شد');
  });

  app.post(`${API}user/address/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const id = parseId((req.params as { id: string }).id, 'آدرس');
    // Checked before the body, so a wrong id is reported as not found even when the form has
    // errors too.
    ownAddress(ctx, user.id, id);
    const a = readAddress(ctx, req.body);
    // Replaces the whole address: a deliver_name or deliver_phone left out of the body is stored
    // as null, not kept.
    ctx.q(
      `UPDATE addresses SET province_id = ?, city_id = ?, postal_code = ?, address = ?, deliver_name = ?, deliver_phone = ?
       WHERE id = ? AND user_id = ?`,
    ).run(a.provinceId, a.cityId, a.postalCode, a.address, a.name, a.phone, id, user.id);
    return envelope(null, 'آدرس ویرایش شد');
  });

  app.delete(`${API}user/address/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const id = parseId((req.params as { id: string }).id, 'آدرس');
    // This check alone guards the row, since the DELETE below matches by id without the user.
    ownAddress(ctx, user.id, id);
    // Orders keep their own copy of the address, so nothing else needs the row.
    ctx.q('DELETE FROM addresses WHERE id = ?').run(id);
    return envelope(null, 'آدرس حذف شد');
  });

  // Shared by provinces and cities. The coordinates are optional, and a row without them sends
  // null.
  const placeRecord = (r: { id: number; name: string; name_en: string; latitude?: string | null; longitude?: string | null; ordering: number }) => ({
    id: r.id,
    name: r.name,
    name_en: r.name_en,
    latitude: r.latitude ?? null,
    longitude: r.longitude ?? null,
    ordering: String(r.ordering),
  });

  app.get(`${API}provinces`, async () => {
    const rows = ctx.q('SELECT * FROM provinces ORDER BY ordering, id').all() as Parameters<typeof placeRecord>[0][];
    return envelope({ data: rows.map(placeRecord) });
  });

  app.get(`${API}provinces/:id/cities`, async (req) => {
    const id = parseId((req.params as { id: string }).id, 'استان');
    // Tells an unknown province, which is an error, from a known one without cities, which gives
    // an empty list.
    if (!ctx.q('SELECT 1 FROM provinces WHERE id = ?').get(id)) throw notFound('استان');
    const rows = ctx.q('SELECT * FROM cities WHERE province_id = ? ORDER BY ordering, id').all(id) as Parameters<typeof placeRecord>[0][];
    return envelope({ data: rows.map(placeRecord) });
  });
}
