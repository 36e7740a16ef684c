/* global beforeEach */
const { nativePhone } = require("./src/testing/native_phone");

beforeEach(() => nativePhone.reset());
