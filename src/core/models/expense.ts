import { firstTrimmedText, isJsonObject, ModelParse, textForm } from '../model-parse';

function nonEmptyText(value: unknown): string | undefined {
  const text = textForm(value);
  return text ? text : undefined;
}

export class Expense {
  constructor(
    readonly id: number,
    readonly amount: number,
    readonly expenseDate: string,
    readonly name: string | undefined,
    readonly description: string | undefined,
    readonly category: string | undefined,
    /** The purpose key ("car_maintenance"), when the backend sends it. */
    readonly purpose?: string,
  ) {}

  /** Anything but an object gives id 0, amount 0 and no texts; a missing name falls back to the purpose. */
  static fromJson(value: unknown): Expense {
    const json = isJsonObject(value) ? value : {};
    return new Expense(
      ModelParse.intVal(json.id),
      ModelParse.doubleVal(json.amount),
      ModelParse.stringVal(json.expense_date),
      nonEmptyText(json.name) ?? nonEmptyText(json.purpose),
      nonEmptyText(json.description),
      nonEmptyText(json.category),
      firstTrimmedText(json, ['purpose']),
    );
  }

  /** Name, description and category, blank ones left out. */
  get displaySubtitle(): string {
    return [this.name, this.description, this.category]
      .map((part) => part?.trim() ?? '')
      .filter((part) => part !== '')
      .join(' \u00b7 ');
  }
}
