import { directPost } from "../../env/direct.ts";
import { getStorageItem, removeStorageItem } from "../../env/index.ts";
import { forgetOffline } from "../../env/offline.ts";
import { logout } from "./endpoints.ts";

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
