import { isJsonObject, ModelParse } from '../model-parse';

/** A paid reservation as the backend counts it: the reservation total, dated by its end date. */
export class Income {
  constructor(
    readonly id: number,
    readonly amount: number,
    readonly date: string,
    readonly status: string,
  ) {}

  static fromJson(value: unknown): Income {
    const json = isJsonObject(value) ? value : {};
    return new Income(
      ModelParse.intVal(json.id),
      ModelParse.doubleVal(json.total_amount),
      ModelParse.stringVal(json.end_date),
      ModelParse.stringVal(json.status),
    );
  }
}
