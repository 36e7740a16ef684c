export * from "../domain/payment_code";
