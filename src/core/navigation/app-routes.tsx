import { createContext, useContext, type ReactElement } from 'react';
import type { Car } from '../models/car';
import type { CodeLoad } from './prefetch-when-idle';

/** Screens opened across features (or from the root's own modules); the root provides them, loaded on first use. */
export interface AppRoutes {
  /** The agency shell, opened by a successful agency sign-in; loaded on first use. */
  agencyShell(): Promise<ReactElement>;
  /** The renter's home, opened by a customer sign-in or registration; loaded on first use. */
  customerHome(): Promise<ReactElement>;
  /** The fleet's car creation form; it closes with true after a creation. */
  addCar(): Promise<ReactElement>;
  /** The reservation creation form; it closes with true after a creation. */
  createReservation(): Promise<ReactElement>;
  /** A car's screen as the fleet opens it: its control screen with a bound MoboKey device, else device binding. */
  carScreen(car: Car): Promise<ReactElement>;
  /** A reservation's details; they close with true after a change. */
  reservationDetails(reservationId: string): Promise<ReactElement>;
  /** A fresh welcome screen: where a sign-out, an account deletion or a rejected agency session lands. */
  welcome(): Promise<ReactElement>;
  /** The code of what each signed-in session can open next, fetched ahead once its first screen is drawn. */
  nextScreens: Readonly<Record<'agency' | 'customer', readonly CodeLoad[]>>;
}

const AppRoutesContext = createContext<AppRoutes | null>(null);

export const AppRoutesProvider = AppRoutesContext.Provider;

/** The routes the root provides; their absence is a programming error. */
export function useAppRoutes(): AppRoutes {
  const routes = useContext(AppRoutesContext);
  if (!routes) throw new Error('AppRoutes is missing above this screen.');
  return routes;
}
