/*
 * Decodes the whole content of the home screen from the top level of one body, without a
 * success/message envelope. Three banner lists share one class, while the category list and the
 * two single categories are left to `CategoryProduct`. Writing back mirrors this nesting through
 * `writeList` and `writeObject`.
 */
import {
  asObject,
  readAny,
  readDate,
  readInt,
  readList,
  readObject,
  readText,
  writeDate,
  writeList,
  writeObject,
  type JsonObject,
} from '../../fields';
import { CategoryProduct } from '../product/CategoryProduct';

/** One banner of the home carousels and square banners. */
export class PlansSlider {
  /**
   * `published` is text or null, not a boolean. Any non-empty text counts as true in a condition,
   * even "0", so compare its content instead of testing it directly.
   */
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly lang: string | null,
    readonly description: unknown,
    readonly image: string | null,
    readonly published: string | null,
    readonly link: unknown,
    readonly ordering: unknown,
    readonly group: string | null,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): PlansSlider {
    return new PlansSlider(
      readInt(json, 'id'),
      readText(json, 'title'),
      readText(json, 'lang'),
      readAny(json, 'description'),
      readText(json, 'image'),
      readText(json, 'published'),
      readAny(json, 'link'),
      readAny(json, 'ordering'),
      readText(json, 'group'),
      readDate(json, 'created_at'),
      readDate(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      lang: this.lang,
      description: this.description,
      image: this.image,
      published: this.published,
      link: this.link,
      ordering: this.ordering,
      group: this.group,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/** The home screen's content, sent in one reply. */
export class HomeResponse {
  /**
   * By type the lists are never null, but `printProductId`, `frameCategory` and `giftCategory` may
   * be, so code that opens one of them needs a branch for its absence. The first three arguments
   * have the same type: exchanging two of them would compile and put banners in the wrong list.
   */
  constructor(
    readonly topSliders: PlansSlider[],
    readonly plansSliders: PlansSlider[],
    readonly squareBanner: PlansSlider[],
    readonly categories: CategoryProduct[],
    readonly printProductId: number | null,
    readonly frameCategory: CategoryProduct | null,
    readonly giftCategory: CategoryProduct | null,
  ) {}

  static fromJson(json: JsonObject): HomeResponse {
    // The JSON key alone decides where a banner lands: one sent under `square_banner` ends up in
    // `squareBanner` whatever its own `group` says.
    return new HomeResponse(
      readList(json, 'top_sliders', PlansSlider.fromJson),
      readList(json, 'plans_sliders', PlansSlider.fromJson),
      readList(json, 'square_banner', PlansSlider.fromJson),
      readList(json, 'categories', CategoryProduct.fromJson),
      readInt(json, 'print_product_id'),
      readObject(json, 'frame_category', CategoryProduct.fromJson),
      readObject(json, 'gift_category', CategoryProduct.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      top_sliders: writeList(this.topSliders),
      plans_sliders: writeList(this.plansSliders),
      square_banner: writeList(this.squareBanner),
      categories: writeList(this.categories),
      print_product_id: this.printProductId,
      frame_category: writeObject(this.frameCategory),
      gift_category: writeObject(this.giftCategory),
    };
  }
}

export function homeResponseFromJson(body: unknown): HomeResponse {
  return HomeResponse.fromJson(asObject(body));
}
