import { unknownStoreVersion, type StoreVersionSource } from "./store_version_source";

/** A web page is always the newest version: there is no store to ask. */
export const storeVersion: StoreVersionSource = unknownStoreVersion;
