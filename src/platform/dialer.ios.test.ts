/*
 * Checks `systemDialer` where no call permission exists: the answer is true without asking, and
 * URIs pass unchanged to `nativePhone`.
 */
import { nativePhone } from "../testing/native_phone";
import { systemDialer } from "./dialer";

describe("the dialer on iOS", () => {
  it("needs no call permission", async () => {
    await expect(systemDialer.requestCallPermission()).resolves.toBe(true);
  });

  it("asks whether the URI can be opened, then opens it", async () => {
    nativePhone.urls.canOpen = false;
    await expect(systemDialer.canOpenURL("tel:615")).resolves.toBe(false);
    // Opening does not check first: `checked` keeps only "tel:615", though that check answered
    // false.
    await systemDialer.openURL("tel:*712*615111222*1*5%23");
    expect(nativePhone.urls.checked).toEqual(["tel:615"]);
    expect(nativePhone.urls.opened).toEqual(["tel:*712*615111222*1*5%23"]);
  });
});
