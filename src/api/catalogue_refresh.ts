/**
 * Fetches the catalogue again, for a screen that learnt from the server that the copy in the
 * phone is out of date (an order refused for a changed price, say). A failure leaves the copy
 * in the store as it is: the screen has already said what happened.
 */
import { isJsonObject } from "../models/json_read";
import { Reseller } from "../models/reseller";
import type { Global } from "../providers/global_provider";
import { debugLog } from "../Utility/debug_log";
import { FIND_RESELLER_ENDPOINT } from "../domain/protocol";
import { findResellerBody } from "./early_catalogue";
import type { ServerApi } from "./network_api";

/** Whether the store now holds the catalogue the server gave. */
export async function refreshCatalogue(api: ServerApi, global: Global): Promise<boolean> {
  try {
    const reply = await api.postData(findResellerBody(), FIND_RESELLER_ENDPOINT);
    if (reply.status !== 200 || !isJsonObject(reply.data)) return false;
    global.setReseller(Reseller.fromJson(reply.data));
    return true;
  } catch (error) {
    debugLog(`The catalogue could not be fetched again: ${String(error)}`);
    return false;
  }
}
