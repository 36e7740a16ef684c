/* global beforeEach, jest */
const { nativePhone } = require("./src/testing/native_phone");

// The slowest honest app test is the first screen test of a file in a run with a cold cache,
// where React Native's components are loaded and compiled as the first page is drawn: about
// 1 s on an idle machine, 5.5 s with the CPUs twice oversubscribed. Jest's default of 5 s
// failed such tests on a loaded machine, and each stray test then broke the ones after it.
jest.setTimeout(30_000);

beforeEach(() => nativePhone.reset());
