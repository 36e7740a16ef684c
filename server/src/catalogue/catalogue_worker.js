"use strict";
/**
 * The thread that builds the catalogue's encoded reply (see `catalogue_worker_main.ts`). Its
 * TypeScript is loaded through tsx's register API, so that the thread starts the same way under
 * the server, the benchmarks and Jest, none of which pass a loader on to new threads.
 */
require("tsx/cjs/api").register();
require("./catalogue_worker_main.ts");
