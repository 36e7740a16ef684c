/**
 * The totals of a day, a week or a month with the chart of 30 days, and the shop's settings with
 * the webhook's deliveries and a way to try templates on a message before saving them.
 */
import type { FastifyInstance } from "fastify";

import { ApiError } from "../http/api_error";
import {
  OBJECT_REFUSAL,
  jsonObject,
  refusing,
  requiredKey,
  textParameters,
} from "../http/request_schemas";
import {
  compileTemplates,
  readMessages,
  type PaymentTemplates,
} from "../payments/payment_templates";
import { WALLET_NAMES } from "../settings/settings_cache";
import { templatesProblem, type SettingsChange } from "../settings/shop_settings";
import {
  addDays,
  localDayOf,
  parseDay,
  periodDays,
  periodSpan,
  type Period,
} from "../settings/time_zone";
import { actorOf } from "./console_access";
import type { ConsoleContext } from "./console_context";
import { CHART_DAYS, periodTotals } from "./period_totals";

/**
 * Both keys may be left out, and the handler then picks the default. The pattern looks at digits
 * and dashes only, so 2026-02-30 passes here and is left to parseDay.
 */
const REPORT_QUERY = textParameters({
  period: refusing('"period" must be day, week or month', "period", {
    type: "string",
    enum: ["day", "week", "month"],
  }),
  day: refusing('"day" must be a day such as 2026-01-05', "day", {
    type: "string",
    pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$",
  }),
});

/**
 * Asks only that the body is an object. The fields are judged by settings.change, whose problem
 * carries the message and the field for the 422.
 */
const SETTINGS_SCHEMA = jsonObject(OBJECT_REFUSAL, null, { type: "object" });

/**
 * The text is required and bounded, as each request runs templates over it. The inside of
 * payment_templates is not described here; templatesProblem checks it in the handler.
 */
const TRY_SCHEMA = jsonObject(OBJECT_REFUSAL, null, requiredKey("text", "string"), {
  type: "object",
  properties: {
    text: refusing('"text" must be at most 4000 characters', "text", {
      type: "string",
      maxLength: 4000,
    }),
    payment_templates: refusing('"payment_templates" must be an object', "payment_templates", {
      type: "object",
    }),
  },
});

export function registerShopRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const { repository, settings } = context;

  scope.get<{ Querystring: { period?: Period; day?: string } }>(
    "/api/reports",
    { schema: { querystring: REPORT_QUERY }, config: { action: "totals.view" } },
    async (request) => {
      // Read once, so that the period, the default day and the chart all use the same time zone
      // and week start.
      const { timeZone, weekStarts } = settings.current();
      const period = request.query.period ?? "day";
      // Today is the shop's day and not the server's: at 20:00 UTC a shop at UTC+6 is already at
      // 02:00 on the next day.
      const day = request.query.day ?? localDayOf(context.now(), timeZone);
      if (parseDay(day) === null) throw new ApiError(422, `there is no day ${day}`, "day");
      // The same period is needed in two forms: periodDays gives its bounds as days for the
      // totals, and periodSpan gives the from and to that the order query takes.
      const { first, after } = periodDays(period, day, weekStarts);
      const span = periodSpan(period, day, timeZone, weekStarts);
      // The chart ends with the chosen day, whatever the period. With 30 chart days the offset is
      // 1 - 30 = -29, so 2026-01-30 starts the chart at 2026-01-01, and both ends count.
      const chartFrom = periodSpan("day", addDays(day, 1 - CHART_DAYS), timeZone, weekStarts).from;
      const chartTo = periodSpan("day", day, timeZone, weekStarts).to;
      // The two queries do not depend on each other, so they run together; if either fails, the
      // request fails. Their spans can overlap, so one order may stand in both lists, and the
      // lists must not be added up.
      const [inPeriod, inChart] = await Promise.all([
        repository.orderStates.ordersIn(span.from, span.to),
        repository.orderStates.ordersIn(chartFrom, chartTo),
      ]);
      return periodTotals({ period, first, after, chartEnd: day, timeZone, inPeriod, inChart });
    },
  );

  // Shared by the routes below, reads included: the settings answer carries the webhook secret, so
  // even looking at it is marked with the action for changing.
  const change = { action: "settings.change" as const };

  // A function and not a stored object, so that each answer takes the settings as they are at that
  // moment, also right after a change.
  const settingsJson = () => {
    const current = settings.current();
    return {
      time_zone: current.timeZone,
      week_starts: current.weekStarts,
      payment_window_hours: current.paymentWindowHours,
      webhook_url: current.webhookUrl,
      webhook_secret: current.webhookSecret,
      payment_templates: current.paymentTemplates,
      wallets: WALLET_NAMES,
    };
  };

  scope.get("/api/settings", { config: change }, async () => {
    // Must be awaited before settingsJson, which reads current() without waiting for anything.
    await settings.refresh();
    return settingsJson();
  });

  scope.post<{ Body: SettingsChange }>(
    "/api/settings",
    { schema: { body: SETTINGS_SCHEMA }, config: change },
    async (request) => {
      const result = await settings.change(request.body, context.now());
      // A refused change ends here, before the audit log is touched.
      if (!result.ok) throw new ApiError(422, result.problem.message, result.problem.field);
      // Saving the form with nothing altered leaves no entry in the audit log.
      if (result.changed.length > 0) {
        await context.audit.record(actorOf(request), "settings.change", {
          changed: result.changed.join(", "),
        });
      }
      return settingsJson();
    },
  );

  scope.post<{ Body: { text: string; payment_templates?: PaymentTemplates } }>(
    "/api/settings/try",
    { schema: { body: TRY_SCHEMA }, config: change },
    async (request) => {
      // Templates sent along are tried in place of the saved ones and are not stored. Only a
      // missing key falls back to the saved ones; an empty object is tried as it was sent.
      const templates = request.body.payment_templates ?? settings.current().paymentTemplates;
      // Comes before compileTemplates, because the templates may be straight from the request; a
      // problem becomes a 422 that names the field.
      const problem = templatesProblem(templates, WALLET_NAMES);
      if (problem) throw new ApiError(422, problem.message, problem.field);
      const { read, unread } = readMessages(request.body.text, compileTemplates(templates));
      return { read, unread };
    },
  );

  scope.get("/api/webhooks", { config: change }, async () => {
    // One list of at most 100 deliveries, with no way to ask for further ones.
    const deliveries = await repository.webhooks.list({ limit: 100 });
    // Dates that may be absent become null and not undefined, since JSON leaves out undefined keys
    // and the reader would then miss them.
    return {
      deliveries: deliveries.map((delivery) => ({
        id: delivery.id,
        event: delivery.event,
        order_id: delivery.orderId,
        payment_id: delivery.paymentId,
        created_at: delivery.createdAt.toISOString(),
        attempts: delivery.attempts,
        last_attempt_at: delivery.lastAttemptAt?.toISOString() ?? null,
        last_result: delivery.lastResult,
        next_attempt_at: delivery.nextAttemptAt?.toISOString() ?? null,
        delivered_at: delivery.deliveredAt?.toISOString() ?? null,
        given_up_at: delivery.givenUpAt?.toISOString() ?? null,
      })),
    };
  });
}
