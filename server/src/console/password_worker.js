"use strict";
/**
 * Checks console passwords on a thread of its own (`password_checker.ts`): scrypt takes about a
 * tenth of a second and 32 MB per guess, which on Node's shared thread pool would hold up the
 * reading of static files and everything else that uses it. Plain JavaScript, so that it loads
 * the same way under the server and tests. One key at a time, in the order asked.
 *
 * Messages in: { seq, password, salt (bytes), length, options }. Out: { seq, key (bytes) } or
 * { seq, error }.
 */
const { scryptSync } = require("node:crypto");
const { parentPort } = require("node:worker_threads");

parentPort.on("message", (message) => {
  if (message.close) {
    parentPort.close();
    return;
  }
  try {
    const key = scryptSync(message.password, message.salt, message.length, message.options);
    parentPort.postMessage({ seq: message.seq, key });
  } catch (error) {
    parentPort.postMessage({ seq: message.seq, error: String((error && error.message) || error) });
  }
});
