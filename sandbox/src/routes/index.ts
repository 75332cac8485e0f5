import { authRoutes } from './auth';
import { carKeyRoutes } from './car-key';
import { carRoutes } from './cars';
import { customerKeyRoutes } from './customer-key';
import { financeRoutes } from './finance';
import { gpsRoutes } from './gps';
import { publicRoutes } from './public';
import { reservationRoutes } from './reservations';
import type { RouteModule } from './route-module';

/** Every endpoint group of the sandbox, registered in this order. */
export const routeModules: readonly RouteModule[] = [
  publicRoutes,
  authRoutes,
  carRoutes,
  carKeyRoutes,
  customerKeyRoutes,
  reservationRoutes,
  financeRoutes,
  gpsRoutes,
];
