import type { AppRole } from './roles';

export interface DemoCar {
  brand: string;
  model: string;
  color: string;
  plate: string;
  categoryId: number;
}

export interface DemoAccount {
  label: string;
  phone: string;
  name: string;
  roles: readonly AppRole[];
  currentRole: AppRole;
  car?: DemoCar;
}

/** Accounts created on an empty database so every flow can be tried at once. */
export const demoAccounts: readonly DemoAccount[] = [
  { label: 'passenger', phone: '+99361000001', name: 'Aýna', roles: ['client'], currentRole: 'client' },
  {
    label: 'driver',
    phone: '+99361000002',
    name: 'Merdan',
    roles: ['driver'],
    currentRole: 'driver',
    car: { brand: 'Toyota', model: 'Camry', color: 'White', plate: 'AG 4512', categoryId: 1 },
  },
  {
    label: 'both roles',
    phone: '+99361000003',
    name: 'Serdar',
    roles: ['client', 'driver'],
    currentRole: 'driver',
    // Econom like the driver account, so the two can race for one ride.
    car: { brand: 'Hyundai', model: 'Elantra', color: 'Silver', plate: 'AG 7730', categoryId: 1 },
  },
  {
    label: 'truck driver',
    phone: '+99361000004',
    name: 'Begenç',
    roles: ['driver'],
    currentRole: 'driver',
    car: { brand: 'Isuzu', model: 'NPR', color: 'White', plate: 'AG 5530', categoryId: 5 },
  },
];

/** The dispatchers' demo account: it holds the operator role only and signs in at the desk. */
export const demoOperator = { label: 'operator', phone: '+99361000009', name: 'Operator' } as const;
