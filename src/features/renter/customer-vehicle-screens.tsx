import { CustomerVehicleConnectScreen } from './customer-vehicle-connect-screen';
import { CustomerVehicleControlScreen } from './customer-vehicle-control-screen';
import type { CustomerVehicleScreens } from './customer-vehicle-inputs';
import { CustomerVehicleNavigationScreen } from './customer-vehicle-navigation-screen';

/** The renter's vehicle screens, loaded together with the map the first time the way to the car opens. */
export const customerVehicleScreens: CustomerVehicleScreens = {
  navigation: (inputs) => <CustomerVehicleNavigationScreen {...inputs} screens={customerVehicleScreens} />,
  connect: (inputs) => <CustomerVehicleConnectScreen {...inputs} screens={customerVehicleScreens} />,
  control: (inputs) => <CustomerVehicleControlScreen {...inputs} screens={customerVehicleScreens} />,
};
