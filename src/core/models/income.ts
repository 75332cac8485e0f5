import { firstTrimmedText, isJsonObject, ModelParse } from '../model-parse';

/** A paid reservation as the backend counts it: the reservation total, dated by its end date. */
export class Income {
  constructor(
    readonly id: number,
    readonly amount: number,
    readonly date: string,
    readonly status: string,
    /** The renter, when the backend names them. */
    readonly customerName?: string,
    /** The reservation's code ("KV-DEMO26"), when the backend sends it. */
    readonly reservationCode?: string,
  ) {}

  static fromJson(value: unknown): Income {
    const json = isJsonObject(value) ? value : {};
    return new Income(
      ModelParse.intVal(json.id),
      ModelParse.doubleVal(json.total_amount),
      ModelParse.stringVal(json.end_date),
      ModelParse.stringVal(json.status),
      firstTrimmedText(json, ['customer_name', 'client_name']),
      firstTrimmedText(json, ['uir', 'reservation_uid']),
    );
  }
}
