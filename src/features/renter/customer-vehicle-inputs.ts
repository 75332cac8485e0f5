import type { ReactElement } from 'react';
import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';

/** What the renter's vehicle screens are opened with: the validation answer and the two values as typed. */
export interface CustomerVehicleInputs {
  readonly result: CustomerUnlockValidationResult;
  readonly uir: string;
  readonly plateNumber: string;
  /** Opened from a control screen, which is still below: the way back to the car returns to it. */
  readonly overControl?: boolean;
}

/**
 * Builds the vehicle screens, each of which opens the next: handed to every one of them so that none imports the
 * others (the control screen opens the way to the car again, which leads to the connect screen, then control).
 */
export interface CustomerVehicleScreens {
  navigation(inputs: CustomerVehicleInputs): ReactElement;
  connect(inputs: CustomerVehicleInputs): ReactElement;
  control(inputs: CustomerVehicleInputs): ReactElement;
}

export interface CustomerVehicleScreenProps extends CustomerVehicleInputs {
  readonly screens: CustomerVehicleScreens;
}
