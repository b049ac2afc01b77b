/** What the system answered to a permission request, by group. */
export interface PermissionResult {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

/** Runtime permissions of the system, by their full names ("android.permission.WRITE_EXTERNAL_STORAGE"). */
export interface Permissions {
  isGranted(fullName: string): boolean;
  /** Rejects with a code and a message when the request itself fails. */
  request(fullName: string): Promise<PermissionResult>;
  openAppSettings(): void;
}

export class PermissionRequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A browser asks no permission to save a picture (a download or the share sheet): everything is granted. */
export const browserPermissions: Permissions = {
  isGranted: () => true,
  request: async (fullName) => ({ granted: [fullName], deniedPresent: [], deniedAlways: [] }),
  openAppSettings: () => undefined,
};

export interface FakePermissions extends Permissions {
  granted: Set<string>;
  /** What the next requests answer, or an error they fail with. */
  answer: PermissionResult | PermissionRequestError;
  requested: string[];
  settingsOpened: number;
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    granted: new Set(),
    answer: { granted: [], deniedPresent: [], deniedAlways: [] },
    requested: [],
    settingsOpened: 0,
    isGranted: (name) => fake.granted.has(name),
    async request(name) {
      fake.requested.push(name);
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
    openAppSettings: () => void fake.settingsOpened++,
  };
  return fake;
}
