/** The console's script: each page says which it is on its body. */
import { startCataloguePage } from "./catalogue_page";
import { startHistoryPage } from "./history_page";
import { startOrdersPage } from "./orders_page";
import { startPaymentsPage } from "./payments_page";
import { startSettingsPage } from "./settings_page";
import { startAccountsPage, startActivityPage } from "./staff_pages";
import { startTotalsPage } from "./totals_page";

/**
 * Reads the page's name once, as the script runs, so the body must exist by then. The names
 * compared are all different: at most one start function runs, and none when the name is absent or
 * unknown.
 */
const page = document.body.dataset.page;
if (page === "orders") startOrdersPage();
if (page === "payments") startPaymentsPage();
if (page === "totals") startTotalsPage();
if (page === "catalogue") startCataloguePage();
if (page === "history") startHistoryPage();
if (page === "accounts") startAccountsPage();
if (page === "activity") startActivityPage();
if (page === "settings") startSettingsPage();
