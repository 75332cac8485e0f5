import {
  airplaneOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  helpCircleOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';

/**
 * Colours that carry meaning, dark enough for text on their backgrounds to reach WCAG AA (4.5:1). `kelvo-theme.css` declares each as `--kelvo-<name in kebab case>` for the
 * stylesheets; a test keeps the two equal.
 */
export const AppColors = {
  successBackground: '#EAF8EF',
  successForeground: '#287C4C',
  warningBackground: '#FFF3E3',
  warningForeground: '#9D600D',
  infoBackground: '#EAF2FE',
  infoForeground: '#376AC0',
  dangerBackground: '#FDEDEF',
  dangerForeground: '#B94352',
  neutralBackground: '#F0F3F6',
  neutralForeground: '#616F7A',
  errorCardBackground: '#FFF1F2',
  errorCardForeground: '#B94352',
  emptyCardBackground: '#FFFFFF',
  mutedForeground: '#656E77',
} as const;

/** How a reservation status is shown: its French label, its colours and an ionicons icon. */
export interface StatusStyle {
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
  readonly icon: string;
}

const style = (label: string, background: string, foreground: string, icon: string): StatusStyle =>
  Object.freeze({ label, background, foreground, icon });

const STATUS_STYLES: ReadonlyMap<string, StatusStyle> = new Map([
  ['completed', style('Terminé', AppColors.successBackground, AppColors.successForeground, checkmarkCircleOutline)],
  ['active', style('Actif', AppColors.warningBackground, AppColors.warningForeground, timeOutline)],
  ['pending', style('En attente', AppColors.infoBackground, AppColors.infoForeground, airplaneOutline)],
  ['cancelled', style('Annulé', AppColors.dangerBackground, AppColors.dangerForeground, closeCircleOutline)],
  ['confirmed', style('Confirmé', AppColors.infoBackground, AppColors.infoForeground, shieldCheckmarkOutline)],
]);

const UNKNOWN_STATUS = style('Non défini', AppColors.neutralBackground, AppColors.neutralForeground, helpCircleOutline);

/** The style of a status as the backend writes it; case and surrounding white space do not matter. */
export function reservationStatusStyle(status: string | null | undefined): StatusStyle {
  const key = (status ?? '').trim().toLowerCase();
  return STATUS_STYLES.get(key) ?? UNKNOWN_STATUS;
}
