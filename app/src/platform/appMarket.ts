/** App markets installed on the device, reached through their URL schemes. */
export interface AppMarket {
  /** An app with this package name that handles this URL scheme is installed. */
  isInstalled(packageName: string, scheme: string): boolean;
  /** Opens a URL in the app that handles its scheme. */
  open(url: string): void;
}

/** A browser sees no installed apps. */
export const browserAppMarket: AppMarket = {
  isInstalled: () => false,
  open: (url) => void window.open(url, "_blank", "noopener"),
};

export interface FakeAppMarket extends AppMarket {
  /** Installed apps as "packageName scheme". */
  installed: Set<string>;
  opened: string[];
}

export function createFakeAppMarket(): FakeAppMarket {
  const fake: FakeAppMarket = {
    installed: new Set(),
    opened: [],
    isInstalled: (name, scheme) => fake.installed.has(`${name} ${scheme}`),
    open: (url) => void fake.opened.push(url),
  };
  return fake;
}
