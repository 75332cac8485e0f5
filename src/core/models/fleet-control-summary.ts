import { isJsonObject, textForm } from '../model-parse';

/** A tracked vehicle's engine-control status as the backend words it (an engine or relay state). */
export class FleetControlSummary {
  constructor(readonly fleetControlStatus: string) {}

  /** Read from "data" when that is an object, else from the body; absent without a usable status. */
  static fromHttpBody(body: unknown): FleetControlSummary | undefined {
    if (!isJsonObject(body)) return undefined;
    const source = isJsonObject(body.data) ? body.data : body;
    const status = textForm(source.fleet_control_status)?.trim();
    return status ? new FleetControlSummary(status) : undefined;
  }
}
