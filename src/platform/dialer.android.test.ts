/*
 * Runs `systemDialer` against the scripted `nativePhone`: a test sets the answer the phone will
 * give, calls the dialer, then compares the phone's record of requests, checks and opens. Those
 * records are compared as whole lists, so they must be empty when a test begins.
 */
import { nativePhone, type PermissionAnswer } from "../testing/native_phone";
import { systemDialer } from "./dialer";

const CODE_URI = "tel:*712*615111222*1*5%23";

describe("the dialer on Android", () => {
  it.each<[PermissionAnswer, boolean]>([
    ["granted", true],
    ["denied", false],
    ["never_ask_again", false],
  ])("asks for CALL_PHONE; a customer who answers %s gives %s", async (answer, granted) => {
    nativePhone.permissions.answer = answer;
    await expect(systemDialer.requestCallPermission()).resolves.toBe(granted);
    expect(nativePhone.permissions.requests).toEqual(["android.permission.CALL_PHONE"]);
  });

  it.each([true, false])("asks the system whether a tel: URI can be opened: %s", async (can) => {
    nativePhone.urls.canOpen = can;
    await expect(systemDialer.canOpenURL(CODE_URI)).resolves.toBe(can);
    expect(nativePhone.urls.checked).toEqual([CODE_URI]);
    expect(nativePhone.urls.opened).toEqual([]);
  });

  it("hands the URI to the system as it is, and fails when no activity takes it", async () => {
    await systemDialer.openURL(CODE_URI);
    expect(nativePhone.urls.opened).toEqual([CODE_URI]);
    nativePhone.urls.failOpen = true;
    // The rejection has to come through `openURL` to the caller; the refused URI is not recorded,
    // so the list still holds just the first one.
    await expect(systemDialer.openURL("tel:615")).rejects.toThrow("No activity found");
    expect(nativePhone.urls.opened).toEqual([CODE_URI]);
  });
});
