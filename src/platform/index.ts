/*
 * Gathers the platform services into one object and hands that same object to its callers. The
 * first call to platform() asks isNativePlatform, builds the web or the native set and keeps it in
 * a module variable, which later calls return. On Android the SQLite driver and the notifications
 * are wrapped so that their modules are imported on first use, while callers see the ordinary
 * interfaces. setPlatformForTests writes the same variable.
 */
import type { AppLifecycle } from './app/AppLifecycle';
import { nativeApp } from './app/native';
import { webApp } from './app/web';
import type { LocalFiles } from './files/LocalFiles';
import { nativeFiles } from './files/native';
import { webFiles } from './files/web';
import type { InstalledAppPlatform } from './installedapp/InstalledAppPlatform';
import { nativeInstalledApp } from './installedapp/native';
import { webInstalledApp } from './installedapp/web';
import type { Launcher } from './launcher/Launcher';
import { nativeLauncher } from './launcher/native';
import { webLauncher } from './launcher/web';
import type { LocationPlatform } from './location/LocationPlatform';
import { nativeLocation } from './location/native';
import { webLocation } from './location/web';
import { isNativePlatform } from './nativeRuntime';
import type { Notifications } from './notifications/Notifications';
import { webNotifications } from './notifications/web';
import { nativeOrientation } from './orientation/native';
import type { OrientationLock } from './orientation/Orientation';
import { webOrientation } from './orientation/web';
import type { ImagePicker } from './picker/ImagePicker';
import { nativePicker } from './picker/native';
import { webPicker } from './picker/web';
import { nativePreferences } from './preferences/native';
import type { Preferences } from './preferences/Preferences';
import { webPreferences } from './preferences/web';
import { nativeSecureStore } from './securestore/native';
import type { SecureStore } from './securestore/SecureStore';
import { webSecureStore } from './securestore/web';
import { nativeShare } from './share/native';
import type { ShareSheet } from './share/Share';
import { webShare } from './share/web';
import type { SqliteDatabase, SqliteDriver } from './sqlite/SqliteDriver';
import { createWebSqliteDriver } from './sqlite/web';

/** Every platform service the app uses, one implementation each. */
export interface Platform {
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly location: LocationPlatform;
  readonly launcher: Launcher;
  readonly share: ShareSheet;
  readonly picker: ImagePicker;
  readonly files: LocalFiles;
  readonly installedApp: InstalledAppPlatform;
  readonly orientation: OrientationLock;
  readonly app: AppLifecycle;
  readonly sqlite: SqliteDriver;
  readonly notifications: Notifications;
}

/** A driver whose module loads on first use; the Android SQLite plugin never reaches the web bundle's start. */
function lazyDriver(load: () => Promise<SqliteDriver>): SqliteDriver {
  let driver: Promise<SqliteDriver> | undefined;
  const get = () => {
    // Keeps the promise rather than the driver, so two calls made before the import finishes share
    // one load. A failure empties the slot and is thrown on: the waiting callers see the error,
    // and the next call loads again instead of meeting the same rejection forever.
    driver ??= load().catch((e) => {
      driver = undefined;
      throw e;
    });
    return driver;
  };
  return {
    open: async (fileName: string): Promise<SqliteDatabase> => (await get()).open(fileName),
    delete: async (fileName: string): Promise<void> => (await get()).delete(fileName),
  };
}

/**
 * The SQLite driver is created here, while the set is being built; its Android counterpart waits
 * for the first open or delete.
 */
function webPlatform(): Platform {
  return {
    preferences: webPreferences,
    secureStore: webSecureStore,
    location: webLocation,
    launcher: webLauncher,
    share: webShare,
    picker: webPicker,
    files: webFiles,
    installedApp: webInstalledApp,
    orientation: webOrientation,
    app: webApp,
    sqlite: createWebSqliteDriver(),
    notifications: webNotifications,
  };
}

function nativePlatform(): Platform {
  return {
    preferences: nativePreferences,
    secureStore: nativeSecureStore,
    location: nativeLocation,
    launcher: nativeLauncher,
    share: nativeShare,
    picker: nativePicker,
    files: nativeFiles,
    installedApp: nativeInstalledApp,
    orientation: nativeOrientation,
    app: nativeApp,
    sqlite: lazyDriver(() => import('./sqlite/native').then((m) => m.createNativeSqliteDriver())),
    notifications: lazyNativeNotifications(),
  };
}

/** Android's reminders, whose module loads when first used, after the first paint. */
function lazyNativeNotifications(): Notifications {
  // Needs no cache of its own: once a module has loaded, importing it again gives the same
  // instance, so each call reaches the same nativeNotifications.
  const load = () => import('./notifications/native').then((m) => m.nativeNotifications);
  return {
    supported: true,
    requestPermission: async () => (await load()).requestPermission(),
    replaceAll: async (reminders) => (await load()).replaceAll(reminders),
    onOpen(handler) {
      // The stop function must be returned at once, though the module may still be loading. If it
      // runs before the load ends, the flag keeps the handler from being registered at all; if it
      // runs afterwards, it calls the stop function that the native onOpen gave back.
      let stop: (() => void) | undefined;
      let stopped = false;
      void load().then((native) => {
        if (!stopped) stop = native.onOpen(handler);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * Undefined until the first platform() call, and again after a test clears it.
 */
let current: Platform | undefined;

/** The one place that decides between the browser and Android; chosen once. */
export function platform(): Platform {
  current ??= isNativePlatform() ? nativePlatform() : webPlatform();
  return current;
}

/** Replaces the set (or clears it with `undefined`, so the next call chooses again). */
export function setPlatformForTests(p: Platform | undefined): void {
  // Code that kept an earlier result of platform() still holds the old set; only later calls see
  // the change.
  current = p;
}
