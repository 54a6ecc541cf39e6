/** The application form of a business type: its definition, its options and what recognition answers. */
import type { Num } from "../../../env/shared/values.ts";

/** One field of a form definition (the same shape describes the sub-fields of a composite). */
export interface FieldDefinition {
  id: Num;
  /** 0 copy text, 1 text, 2 select, 3 date, 4 file, 5 picture, 6 radios, 7 check boxes, 8 text area, 9 composite. */
  column_type: Num;
  column_chinese_name: string;
  column_english_name: string;
  /** 0 required, 1 optional; a field of types 1-3 and 6-8 with another value is not drawn. */
  column_is_null: Num;
  /** Text format: 1 digits, 2 mobile number, 3 e-mail address, 4 identity number, other none. */
  column_check?: Num;
  /** "1": a select's options are `data_format`; otherwise they come from `source_url`. */
  data_source?: string;
  /** JSON text: `{id, value}` options of a select, `{name, value}` options of radios and check boxes. */
  data_format?: string;
  /** Path below the API base of a child select's options; its first "{0}" is the parent's choice. */
  source_url?: string;
  /** `id` of the parent select. */
  pull_parent_column?: Num;
  time_format?: string;
  /** Sub-fields of a composite. */
  info?: FieldDefinition[];
  /** Markup of a copy text. */
  content?: string;
  column_is_array?: Num;
  /** Markup under a picture field's upload button. */
  column_remark?: string;
}

/** Reply of `getCustomizeForm`. */
export interface FormDefinition {
  business_type_name: string;
  forms: FieldDefinition[];
}

/** An option of a select: `value` is shown, `id` submitted. */
export interface SelectOption {
  id: Num;
  value: string;
}

/** An option of radios and check boxes: `name` is shown, `value` submitted. */
export interface ChoiceOption {
  name: string;
  value: Num;
}

/** Reply of `OcrIdCard`: what was read from the card. */
export interface IdCardReading {
  name: string;
  idNum: string;
}

/** A place the location search found. */
export interface Place {
  name: string;
  longitude: number;
  latitude: number;
  province: string;
  city: string;
  district: string;
  street: string;
  number: string;
}

/** Answer of the place search: the places found, best first. */
export interface PlaceSearchReply {
  places: Place[];
}

/** Answer of the reverse geocoding: the address of a point, or null where nothing is near. */
export interface AddressReply {
  address: Pick<Place, "province" | "city" | "district" | "street" | "number"> | null;
}
