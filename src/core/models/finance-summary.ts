/*
 * Reads income, expenses and net as three independent numbers. Net is never worked out from the
 * other two, so they can disagree if the input does.
 */
import { isJsonObject, ModelParse } from '../model-parse';

export class FinanceSummary {
  constructor(
    readonly totalIncome: number,
    readonly totalExpenses: number,
    readonly net: number,
  ) {}

  /** Anything but an object gives all zeros. */
  static fromJson(value: unknown): FinanceSummary {
    const json = isJsonObject(value) ? value : {};
    return new FinanceSummary(
      ModelParse.doubleVal(json.total_income),
      ModelParse.doubleVal(json.total_expenses),
      ModelParse.doubleVal(json.net),
    );
  }
}
