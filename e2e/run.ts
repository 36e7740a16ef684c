/**
 * `npm run e2e`: the browser scenarios against the real server and the built web app, in
 * headless Chromium at a phone's size. Screenshots of every screen land in e2e/artifacts/.
 */
import "./catalogue.e2e";
import "./purchase.e2e";
import "./numbers.e2e";
import "./order_failures.e2e";
import "./offline.e2e";
import "./purchase_guards.e2e";
import "./console.e2e";
import "./console_catalogue.e2e";
import "./reseller_day.e2e";
import "./my_orders.e2e";
import "./payment_protection.e2e";
import "./startup.e2e";
import "./kept_app.e2e";
import "./web_pages.e2e";
import "./web_access.e2e";
