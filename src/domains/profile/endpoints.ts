/** Endpoints of the user's profile. */
import { endpoint, type NoFields } from "../../env/endpoint.ts";
import type { UserProfile } from "./records.ts";

/** The user's profile record. */
export const MySelfDetail = endpoint<NoFields, UserProfile>("MySelf/MySelf/MySelfDetail");
/** Change profile fields. */
export const updateSelfDetail = endpoint("MySelf/MySelf/updateSelfDetail");
