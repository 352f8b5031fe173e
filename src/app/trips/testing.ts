import type { ComponentFixture } from '@angular/core/testing';
import type { VehicleAllocation } from '../core/records';

/** Listed trips, one per driver (first name given, last name "Driver"), each with one guest. */
export function tripRows(...drivers: string[]): VehicleAllocation[] {
  return drivers.map((firstName) => ({
    _id: firstName,
    vehicleInfo: { driverInfo: { firstName, lastName: 'Driver' } },
    users: [{ userId: 'u1', info: { firstName: 'Asha', lastName: 'Rao' } }],
    tripStatus: 3,
  }));
}

/** The drivers' names on the trip cards shown, in order. */
export function driversShown(fixture: ComponentFixture<unknown>): (string | undefined)[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.driver-name'), (each) =>
    each.textContent?.trim(),
  );
}
