import type { UseQueryResult } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { ApiException } from '../../core/network/api-exception';
import { useSnack } from '../../core/navigation/use-snack';
import { useServerMutation, useServerQuery } from '../../core/query/server-state-hooks';
import type { GpsAlerts } from './fleet-insights-service';
import { SPEED_LIMIT_RULE, speedLimitText, withRuleEnabled, withSpeedLimit } from './gps-alert-rules-edit';
import { panelLoad } from './gps-panel-load';
import { alertDescription, alertTitle, alertWhen } from './gps-panel-texts';
import type { GpsAlertItem } from './models/gps-alert-item';
import type { GpsAlertRule } from './models/gps-alert-rule';
import { alertRulesQuery, saveAlertRulesMutation } from './queries';
import { GpsChoiceChips } from './widgets/gps-choice-chips';
import { GpsLoadView } from './widgets/gps-load-view';
import { GpsWindowedList } from './widgets/gps-windowed-list';
import styles from './gps-panels.module.css';

const ALERT_ROW_REM = 5.25;
const MODES = ['alerts', 'rules'] as const;

function SpeedLimitField({ rule, onChange }: { rule: GpsAlertRule; onChange: (text: string) => void }) {
  const [text, setText] = useState(() => speedLimitText(rule));
  const id = useId();
  return (
    <div className={styles.speedField}>
      <label htmlFor={id}>Max km/h</label>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
      />
    </div>
  );
}

function RuleCard({
  rule,
  onEnabled,
  onSpeedLimit,
}: {
  rule: GpsAlertRule;
  onEnabled: (enabled: boolean) => void;
  onSpeedLimit: (text: string) => void;
}) {
  const id = useId();
  return (
    <div className={styles.ruleCard}>
      <label className={styles.ruleSwitch} htmlFor={id}>
        <input
          id={id}
          type="checkbox"
          role="switch"
          checked={rule.enabled}
          onChange={(event) => onEnabled(event.target.checked)}
        />
        <span>
          <span className={styles.cardTitle}>{rule.title}</span>
          <span className={styles.ruleDescription}>{rule.description}</span>
        </span>
      </label>
      {rule.type === SPEED_LIMIT_RULE && <SpeedLimitField rule={rule} onChange={onSpeedLimit} />}
    </div>
  );
}

/** The rules as loaded, edited here and sent only on "Save rules". */
function RulesForm({ rules }: { rules: readonly GpsAlertRule[] }) {
  const services = useKelvoAppScope();
  const snack = useSnack();
  const save = useServerMutation(saveAlertRulesMutation(services));
  const [draft, setDraft] = useState(rules);
  const submit = async () => {
    try {
      await save.mutateAsync(draft);
      void snack('Règles enregistrées', { kind: 'success' });
    } catch (error) {
      if (error instanceof ApiException) void snack(error.message, { kind: 'error' });
    }
  };
  return (
    <div>
      {draft.map((rule, index) => (
        <RuleCard
          key={`${rule.type}-${index}`}
          rule={rule}
          onEnabled={(enabled) => setDraft((rules) => withRuleEnabled(rules, rule.type, enabled))}
          onSpeedLimit={(text) => setDraft((rules) => withSpeedLimit(rules, rule.type, text))}
        />
      ))}
      <button type="button" className={styles.saveButton} onClick={() => void submit()}>
        Save rules
      </button>
    </div>
  );
}

function AlertRules() {
  const rules = useServerQuery(alertRulesQuery(useKelvoAppScope()));
  return (
    <GpsLoadView load={panelLoad(rules, 'Impossible de charger les règles.')}>
      {/* Each answer, the saved rules included, starts the form again from what the backend holds. */}
      {(loaded) => <RulesForm key={rules.dataUpdatedAt} rules={loaded} />}
    </GpsLoadView>
  );
}

export interface GpsNotificationsPanelProps {
  alerts: UseQueryResult<GpsAlerts>;
  rulesMode: boolean;
  onRulesMode: (rulesMode: boolean) => void;
  onOpenAlert: (alert: GpsAlertItem) => void;
  scrollParent: HTMLElement | undefined;
}

/** The agency's alerts, or its alert rules with their switches and the speed limit. */
export function GpsNotificationsPanel({
  alerts,
  rulesMode,
  onRulesMode,
  onOpenAlert,
  scrollParent,
}: GpsNotificationsPanelProps) {
  return (
    <>
      <div className={styles.header}>
        <h2 className={styles.title}>Notifications</h2>
        <GpsChoiceChips
          label="Notifications view"
          choices={MODES}
          selected={rulesMode ? 'rules' : 'alerts'}
          onChoose={(mode) => onRulesMode(mode === 'rules')}
        />
      </div>
      {rulesMode ? (
        <AlertRules />
      ) : (
        <GpsLoadView load={panelLoad(alerts, 'Impossible de charger les alertes.')}>
          {({ alerts: list }) =>
            list.length === 0 ? (
              <p className={styles.message}>No alerts yet.</p>
            ) : (
              <GpsWindowedList
                items={list}
                rowRem={ALERT_ROW_REM}
                keyOf={(alert) => alert.id}
                scrollParent={scrollParent}
              >
                {(alert) => (
                  <div className={styles.alertSlot}>
                    <button type="button" className={styles.alertRow} onClick={() => onOpenAlert(alert)}>
                      <span className={styles.cardTitle}>{alertTitle(alert)}</span>
                      <span className={styles.cardLine}>{alertDescription(alert)}</span>
                      <span className={styles.cardLine}>{alertWhen(alert)}</span>
                    </button>
                  </div>
                )}
              </GpsWindowedList>
            )
          }
        </GpsLoadView>
      )}
    </>
  );
}
