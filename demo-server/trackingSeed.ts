// The demo's location-sharing policy and what technicians have reported. The server decides the
// working window; the demo switches it by hand (POST /demo/tracking).

interface DemoTrackingConfig {
  tracking_enabled: boolean;
  require_location: boolean;
  in_window: boolean;
  work_start: string;
  work_end: string;
  work_days: number[];
  timezone: string;
  interval_s: number;
  min_move_m: number;
  poll_s: number;
  locate_requested_at: string | null;
}

interface DemoLocationReport {
  staff_id: string;
  latitude: number;
  longitude: number;
  accuracy_m: number;
  recorded_at: string;
  received_at: string;
  device: Record<string, unknown> | null;
}

export interface DemoTracking {
  config: DemoTrackingConfig;
  /** Newest last, at most REPORT_LIMIT. */
  reports: DemoLocationReport[];
  /** The permission each technician last reported. */
  permissions: Map<string, string>;
}

export const REPORT_LIMIT = 500;

export function seedTracking(): DemoTracking {
  return {
    config: {
      tracking_enabled: true,
      require_location: true,
      in_window: true,
      work_start: '08:00',
      work_end: '17:00',
      work_days: [1, 2, 3, 4, 5, 6],
      timezone: 'Africa/Nairobi',
      interval_s: 300,
      min_move_m: 50,
      poll_s: 60,
      locate_requested_at: null,
    },
    reports: [],
    permissions: new Map(),
  };
}
