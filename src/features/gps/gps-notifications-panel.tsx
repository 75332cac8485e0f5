import { IonSpinner } from '@ionic/react';
import { useId, useState } from 'react';
import type { GpsFleetController } from './gps-fleet-controller';
import { SPEED_LIMIT_RULE, speedLimitText } from './gps-alert-rules-edit';
import { alertDescription, alertTitle, alertWhen } from './gps-panel-texts';
import type { GpsAlertRule } from './models/gps-alert-rule';
import { GpsChoiceChips } from './widgets/gps-choice-chips';
import { GpsWindowedList } from './widgets/gps-windowed-list';
import styles from './gps-panels.module.css';

const ALERT_ROW_HEIGHT = 84;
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

function RuleCard({ rule, controller }: { rule: GpsAlertRule; controller: GpsFleetController }) {
  const id = useId();
  return (
    <div className={styles.ruleCard}>
      <label className={styles.ruleSwitch} htmlFor={id}>
        <input
          id={id}
          type="checkbox"
          role="switch"
          checked={rule.enabled}
          onChange={(event) => controller.setRuleEnabled(rule.type, event.target.checked)}
        />
        <span>
          <span className={styles.cardTitle}>{rule.title}</span>
          <span className={styles.ruleDescription}>{rule.description}</span>
        </span>
      </label>
      {rule.type === SPEED_LIMIT_RULE && (
        <SpeedLimitField rule={rule} onChange={(text) => controller.setSpeedLimitText(rule.type, text)} />
      )}
    </div>
  );
}

/** The agency's alerts, or its alert rules with their switches and the speed limit. */
export function GpsNotificationsPanel({
  controller,
  scrollParent,
}: {
  controller: GpsFleetController;
  scrollParent: HTMLElement | undefined;
}) {
  const { alerts, rules, rulesMode, notificationsLoading, notificationsError } = controller;
  return (
    <>
      <div className={styles.header}>
        <h2 className={styles.title}>Notifications</h2>
        <GpsChoiceChips
          label="Notifications view"
          choices={MODES}
          selected={rulesMode ? 'rules' : 'alerts'}
          onChoose={(mode) => void controller.setRulesMode(mode === 'rules')}
        />
      </div>
      {notificationsLoading ? (
        <div className={styles.spinner}>
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      ) : notificationsError !== undefined ? (
        <p className={styles.error} role="alert">
          {notificationsError}
        </p>
      ) : rulesMode ? (
        <div key={controller.rulesGeneration}>
          {rules.map((rule, index) => (
            <RuleCard key={`${rule.type}-${index}`} rule={rule} controller={controller} />
          ))}
          <button type="button" className={styles.saveButton} onClick={() => void controller._saveRules()}>
            Save rules
          </button>
        </div>
      ) : alerts.length === 0 ? (
        <p className={styles.message}>No alerts yet.</p>
      ) : (
        <GpsWindowedList
          items={alerts}
          rowHeight={ALERT_ROW_HEIGHT}
          keyOf={(alert) => alert.id}
          scrollParent={scrollParent}
        >
          {(alert) => (
            <div className={styles.alertSlot}>
              <button type="button" className={styles.alertRow} onClick={() => void controller.openAlert(alert)}>
                <span className={styles.cardTitle}>{alertTitle(alert)}</span>
                <span className={styles.cardLine}>{alertDescription(alert)}</span>
                <span className={styles.cardLine}>{alertWhen(alert)}</span>
              </button>
            </div>
          )}
        </GpsWindowedList>
      )}
    </>
  );
}
