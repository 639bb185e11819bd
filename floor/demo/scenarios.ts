// The paces at which the demonstration restaurant can run. The app only ever
// uses "calm"; the others exist for demonstrations and tests.

export type ScenarioId =
  | 'calm'
  | 'rush'
  | 'additions'
  | 'cancellations'
  | 'wifiDrop'
  | 'conflict'
  | 'dayClosed'
  | 'waiterSeen'
  | 'empty';

export type Scenario = {
  readonly id: ScenarioId;
  /** Mean seconds between new orders; 0 makes none. */
  readonly orderEverySec: number;
  /** Per-minute chances, for each open card, of a new round, a cancelled line, a cancelled order. */
  readonly additionPerMin: number;
  readonly voidPerMin: number;
  readonly cancelPerMin: number;
  /** Start with a service already under way. */
  readonly seeded: boolean;
  /** A simulated loss of the connection. */
  readonly wifiDrop?: { readonly atSec: number; readonly forSec: number };
  /** Period of a status change made by another screen. */
  readonly otherScreenEverySec?: number;
  readonly dayClosedAfterSec?: number;
  /** Delay after which a waiter takes each call. */
  readonly waiterSeenAfterSec?: number;
};

const usual = { additionPerMin: 0.04, voidPerMin: 0.01, cancelPerMin: 0.005, seeded: true } as const;

export const SCENARIOS: { readonly [K in ScenarioId]: Scenario } = {
  calm: { id: 'calm', orderEverySec: 120, ...usual },
  rush: { id: 'rush', orderEverySec: 15, ...usual },
  additions: { id: 'additions', orderEverySec: 60, ...usual, additionPerMin: 0.35 },
  cancellations: { id: 'cancellations', orderEverySec: 45, ...usual, voidPerMin: 0.2, cancelPerMin: 0.08 },
  wifiDrop: { id: 'wifiDrop', orderEverySec: 30, ...usual, wifiDrop: { atSec: 20, forSec: 30 } },
  conflict: { id: 'conflict', orderEverySec: 40, ...usual, otherScreenEverySec: 20 },
  dayClosed: { id: 'dayClosed', orderEverySec: 60, ...usual, dayClosedAfterSec: 60 },
  waiterSeen: { id: 'waiterSeen', orderEverySec: 45, ...usual, waiterSeenAfterSec: 15 },
  empty: { id: 'empty', orderEverySec: 0, additionPerMin: 0, voidPerMin: 0, cancelPerMin: 0, seeded: false },
};

export const SCENARIO_IDS: readonly ScenarioId[] = [
  'calm',
  'rush',
  'additions',
  'cancellations',
  'wifiDrop',
  'conflict',
  'dayClosed',
  'waiterSeen',
  'empty',
];
