import { directPost } from "../../env/direct.ts";
import { getStorageItem, jumpurl, loginPage, removeStorageItem } from "../../env/index.ts";
import { forgetOffline } from "../../env/offline.ts";
import { logout } from "./shared/endpoints.ts";

/**
 * Signs the user out: the stored token and the figures kept for offline use are removed at once,
 * and the server is asked to end it as well. That request is best effort: offline or failing, the
 * phone is signed out all the same.
 */
export async function signOut(): Promise<void> {
  const token = getStorageItem("token");
  removeStorageItem("token");
  await forgetOffline();
  if (!token) return;
  try {
    await directPost(logout, "", token);
  } catch {
    // the server ends an unused token by itself after a while
  }
}

/**
 * "退出登录", and the sign-out after a password change: signs out and opens the login screen at
 * once, while the server is still being told.
 */
export function signOutToLogin(): Promise<void> {
  const signedOut = signOut();
  jumpurl(loginPage);
  return signedOut;
}
