/*
 * Decodes the customer's gallery photos. The body itself is the array, so there is no envelope and
 * no `success` flag to consult. `PhotoProduct` uses the same class for the gallery record nested
 * inside it. Creation and update dates are held as `Date` objects and go back out through
 * `writeDate`, while `deletedAt` stays `unknown`.
 */
import { asList, readAny, readDate, readInt, readText, writeDate, type JsonObject } from '../../fields';

/** One photo of the customer's online gallery; equal to another with the same id. */
export class GalleryResponse {
  constructor(
    readonly id: number | null,
    readonly path: string | null,
    readonly originalName: string | null,
    readonly userId: unknown,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
    readonly deletedAt: unknown,
  ) {}

  static fromJson(json: JsonObject): GalleryResponse {
    return new GalleryResponse(
      readInt(json, 'id'),
      readText(json, 'path'),
      readText(json, 'original_name'),
      readAny(json, 'user_id'),
      readDate(json, 'created_at'),
      readDate(json, 'updated_at'),
      readAny(json, 'deleted_at'),
    );
  }

  equals(other: unknown): boolean {
    // A record with the same id but another path still matches, and two records with null ids
    // match too.
    return other instanceof GalleryResponse && other.id === this.id;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      path: this.path,
      original_name: this.originalName,
      user_id: this.userId,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      deleted_at: this.deletedAt,
    };
  }
}

/** The reply to GET "gallery": a bare JSON array of photos. */
export function galleryResponseFromJson(body: unknown): GalleryResponse[] {
  return asList(body, GalleryResponse.fromJson);
}
