/** The cargo name to show: the cargo type, the free details for "Other", else the category. */
export function cargoLabel(category: string, cargoType: string, details = ''): string {
  if (cargoType !== '' && cargoType !== 'Other') return cargoType;
  if (cargoType === 'Other' && details !== '') return details;
  return category;
}

const TEMPERATURE_HINTS: Readonly<Record<string, string>> = {
  cool: 'Keep cool',
  chilled: 'Chilled 0\u20138 \u00B0C',
  frozen: 'Frozen \u221218 \u00B0C',
  warm: 'Keep warm',
};

/** The advice for a temperature key; "ambient" and unknown keys give no advice. */
export function temperatureHint(temperature: string): string {
  return Object.hasOwn(TEMPERATURE_HINTS, temperature) ? TEMPERATURE_HINTS[temperature] : '';
}

/** Whether the temperature needs a refrigerated truck. */
export function needsReefer(temperature: string): boolean {
  return temperature === 'chilled' || temperature === 'frozen';
}

export function isWarm(temperature: string): boolean {
  return temperature === 'warm';
}

const DRIVER_STATUS_LABELS: Readonly<Record<string, string>> = {
  Available: 'Available',
  Partial: 'Partly loaded',
  'On Route': 'On route',
  Unavailable: 'Not available',
};

/** Driver availability words; they travel as exact English text. */
export class DriverStatus {
  private constructor() {}

  static label(status: string): string {
    if (status === '') return '\u2013';
    return Object.hasOwn(DRIVER_STATUS_LABELS, status) ? DRIVER_STATUS_LABELS[status] : status;
  }
}

// The master data lives beside the vocabulary helpers.
export * from './master_data';
