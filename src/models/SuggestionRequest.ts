import type { ContactPerson } from './ContactPerson';
import type { JsonObject } from './Json';

/** What the suggestion form hands over; texts as typed, the pin exact. */
export interface SuggestionRequestFields {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly address?: string;
  readonly regionId?: number;
  readonly districtId?: number;
  readonly wardId?: number;
  readonly description?: string;
  readonly confirmNotDuplicate?: boolean;
  /** Local image paths, in the order they were added. */
  readonly photos?: readonly string[];
  readonly contact?: ContactPerson;
  readonly contactConsent?: boolean;
}

/** A mosque suggestion on its way to the service, as JSON or as multipart form fields. */
export class SuggestionRequest {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly regionId: number | undefined;
  readonly districtId: number | undefined;
  readonly wardId: number | undefined;
  readonly description: string;
  readonly confirmNotDuplicate: boolean;
  readonly photos: readonly string[];
  readonly contact: ContactPerson | undefined;
  readonly contactConsent: boolean;

  constructor(fields: SuggestionRequestFields) {
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.address = fields.address ?? '';
    this.regionId = fields.regionId;
    this.districtId = fields.districtId;
    this.wardId = fields.wardId;
    this.description = fields.description ?? '';
    this.confirmNotDuplicate = fields.confirmNotDuplicate ?? false;
    // A copy, so later changes to the form's list cannot reach a request already built.
    this.photos = [...(fields.photos ?? [])];
    this.contact = fields.contact;
    this.contactConsent = fields.contactConsent ?? false;
  }

  /** Photos go as a multipart form, everything else as JSON. */
  get hasPhotos(): boolean {
    return this.photos.length > 0;
  }

  toJson(): JsonObject {
    const json: JsonObject = { name: this.name.trim(), latitude: this.latitude, longitude: this.longitude };
    const address = this.address.trim();
    if (address) json.address = address;
    if (this.regionId !== undefined) json.region_id = this.regionId;
    if (this.districtId !== undefined) json.district_id = this.districtId;
    if (this.wardId !== undefined) json.ward_id = this.wardId;
    const description = this.description.trim();
    if (description) json.description = description;
    if (this.confirmNotDuplicate) json.confirm_not_duplicate = true;
    if (this.contact !== undefined) {
      json.contact_name = this.contact.name.trim();
      json.contact_role = this.contact.role;
      json.contact_phone = this.contact.phone.trim();
      json.contact_consent = this.contactConsent;
    }
    return json;
  }

  /** The members of `toJson` as form texts, in the same order; the photos are sent as file parts. */
  toFields(): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.toJson())) {
      if (typeof value === 'string') fields[key] = value;
      else if (typeof value === 'boolean') fields[key] = value ? '1' : '0';
      else if (typeof value === 'number') fields[key] = String(value);
      else fields[key] = '';
    }
    return fields;
  }
}
