/**
 * The phone's passkeys through SimpleWebAuthn's browser half. Loaded only by the screens that
 * offer passkeys, and only when this phone may have one: the first visit never loads it.
 */
export {
  platformAuthenticatorIsAvailable,
  startAuthentication,
  startRegistration,
} from "@simplewebauthn/browser";
