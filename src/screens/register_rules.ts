export * from "../domain/number_rules";
