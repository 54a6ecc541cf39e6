/** Endpoints of the user's profile. */
import { endpoint, type NoFields } from "../../env/endpoint.ts";
import type { ProfileChange, UserProfile } from "./records.ts";

/** The user's profile record. */
export const MySelfDetail = endpoint<NoFields, UserProfile>("MySelf/MySelf/MySelfDetail");
/** Change one item of the profile. */
export const updateSelfDetail = endpoint<ProfileChange, "">("MySelf/MySelf/updateSelfDetail");
