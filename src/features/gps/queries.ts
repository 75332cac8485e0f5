import { mutationOptions, queryOptions } from '@tanstack/react-query';
import type { ServerState } from '../../core/query/server-state';
import { FleetControlCommand, type FleetControlService } from './fleet-control-service';
import type { FleetInsightsService } from './fleet-insights-service';
import type { FleetLocationService } from './fleet-location-service';
import { _periodRange } from './gps-period';
import type { GpsAlertRule } from './models/gps-alert-rule';
import { keepSameAnswer } from './same-answer';

type PeriodRange = ReturnType<typeof _periodRange>;
type Session = { serverState: Pick<ServerState, 'sessionKey'> };
type Locations = Session & { fleetLocation: Pick<FleetLocationService, 'getVehicleLocations'> };
type Insights<K extends keyof FleetInsightsService> = Session & { fleetInsights: Pick<FleetInsightsService, K> };
type Control<K extends keyof FleetControlService> = Session & { fleetControl: Pick<FleetControlService, K> };

/** The silent refresh of the positions and the alerts while the GPS tab is shown. */
const REFRESH_INTERVAL_MS = 45_000;

/** The keys of the agency's GPS records, under the signed-in session. */
export const gpsKeys = {
  all: (session: number) => ['agency', session, 'gps'] as const,
  positions: (session: number) => [...gpsKeys.all(session), 'positions'] as const,
  alerts: (session: number) => [...gpsKeys.all(session), 'alerts'] as const,
  alertRules: (session: number) => [...gpsKeys.all(session), 'alert-rules'] as const,
  fleetControl: (session: number, vehicleId: string) => [...gpsKeys.all(session), 'fleet-control', vehicleId] as const,
  /** A vehicle's trips or history over a period, named by its key and its first and last instants. */
  period: (session: number, panel: 'trips' | 'history', vehicleId: string, period: string, range: PeriodRange) =>
    [...gpsKeys.all(session), panel, vehicleId, period, range.start.getTime(), range.end.getTime()] as const,
  commands: (session: number) => [...gpsKeys.all(session), 'command'] as const,
  alertReads: (session: number) => [...gpsKeys.all(session), 'alert-read'] as const,
  alertRulesSaves: (session: number) => [...gpsKeys.all(session), 'alert-rules-save'] as const,
};

/** The last fix of every tracked vehicle. */
export function positionsQuery({ fleetLocation, serverState }: Locations) {
  return queryOptions({
    queryKey: gpsKeys.positions(serverState.sessionKey),
    queryFn: () => fleetLocation.getVehicleLocations(),
    // Fixes age by the second: every return to the tab or to the foreground asks again at once.
    staleTime: 0,
    refetchInterval: REFRESH_INTERVAL_MS,
    structuralSharing: keepSameAnswer,
  });
}

/** The agency's alerts and unread count, refreshed with the positions: the badge and the vehicles in alert follow. */
export function alertsQuery({ fleetInsights, serverState }: Insights<'getAlerts'>) {
  return queryOptions({
    queryKey: gpsKeys.alerts(serverState.sessionKey),
    queryFn: () => fleetInsights.getAlerts(),
    staleTime: 0,
    refetchInterval: REFRESH_INTERVAL_MS,
    structuralSharing: keepSameAnswer,
  });
}

/** The rules as the backend holds them; the panel edits a copy. */
export function alertRulesQuery({ fleetInsights, serverState }: Insights<'getAlertRules'>) {
  return queryOptions({
    queryKey: gpsKeys.alertRules(serverState.sessionKey),
    queryFn: () => fleetInsights.getAlertRules(),
    // Read each time the rules are shown, and only then: a reload behind the user would undo their edits.
    staleTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** A vehicle's engine control, read each time the vehicle is shown. */
export function fleetControlQuery({ fleetControl, serverState }: Control<'getFleetControlStatus'>, vehicleId: string) {
  return queryOptions({
    queryKey: gpsKeys.fleetControl(serverState.sessionKey, vehicleId),
    queryFn: () => fleetControl.getFleetControlStatus(vehicleId),
    staleTime: 0,
  });
}

// Trips and stops change only as the vehicle drives: panels opened again within half a minute share one answer.
const PERIOD_STALE_MS = 30_000;

export function tripsQuery(
  { fleetInsights, serverState }: Insights<'getTrips'>,
  vehicleId: string,
  period: string,
  now: Date = new Date(),
) {
  const range = _periodRange(period, now);
  return queryOptions({
    queryKey: gpsKeys.period(serverState.sessionKey, 'trips', vehicleId, period, range),
    queryFn: () => fleetInsights.getTrips(vehicleId, range.start, range.end),
    staleTime: PERIOD_STALE_MS,
  });
}

export function historyQuery(
  { fleetInsights, serverState }: Insights<'getHistorySummary'>,
  vehicleId: string,
  period: string,
  now: Date = new Date(),
) {
  const range = _periodRange(period, now);
  return queryOptions({
    queryKey: gpsKeys.period(serverState.sessionKey, 'history', vehicleId, period, range),
    queryFn: () => fleetInsights.getHistorySummary(vehicleId, range.start, range.end),
    staleTime: PERIOD_STALE_MS,
  });
}

export interface FleetCommand {
  readonly vehicleId: string;
  readonly command: FleetControlCommand;
}

export function fleetCommandMutation({ fleetControl, serverState }: Control<'immobilize' | 'enableDriving'>) {
  return mutationOptions({
    mutationKey: gpsKeys.commands(serverState.sessionKey),
    mutationFn: ({ vehicleId, command }: FleetCommand) =>
      command === FleetControlCommand.immobilize
        ? fleetControl.immobilize(vehicleId)
        : fleetControl.enableDriving(vehicleId),
    // Running until the vehicle's status has been read again, so that its buttons stay disabled until it shows.
    onSuccess: (_sent, { vehicleId }, _result, { client }) =>
      client.invalidateQueries({ queryKey: gpsKeys.fleetControl(serverState.sessionKey, vehicleId) }),
  });
}

export function markAlertReadMutation({ fleetInsights, serverState }: Insights<'markAlertRead'>) {
  return mutationOptions({
    mutationKey: gpsKeys.alertReads(serverState.sessionKey),
    /** `alertId` is `GpsAlertItem.id`. */
    mutationFn: (alertId: string) => fleetInsights.markAlertRead(alertId),
    // Running until the alerts have come again, with the lower unread count.
    onSuccess: (_read, _alertId, _result, { client }) =>
      client.invalidateQueries({ queryKey: gpsKeys.alerts(serverState.sessionKey) }),
  });
}

export function saveAlertRulesMutation({ fleetInsights, serverState }: Insights<'saveAlertRules'>) {
  return mutationOptions({
    mutationKey: gpsKeys.alertRulesSaves(serverState.sessionKey),
    mutationFn: (rules: readonly GpsAlertRule[]) => fleetInsights.saveAlertRules(rules),
    onSuccess: (saved, _rules, _result, { client }) =>
      client.setQueryData(gpsKeys.alertRules(serverState.sessionKey), saved),
  });
}
