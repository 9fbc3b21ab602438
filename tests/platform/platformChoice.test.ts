/*
 * Loads each platform layer once as native and once as web, and checks which implementation class
 * it picked. A table gives every layer one loader for the chosen object and two for the candidate
 * classes, and a single parameterised test runs over it. The order matters: modules are reset, the
 * bridge is stubbed if needed, and the layer is imported last, because its choice is fixed on
 * loading. A final test covers the offline worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Each platform layer decides between its Capacitor and its web implementation when it is
 * loaded. Capacitor reads the platform from its global on every call: an Android bridge there
 * means native.
 */
async function loadAs<T>(platform: 'native' | 'web', load: () => Promise<T>): Promise<T> {
  // Without the reset, a layer loaded by an earlier case would come back from the module cache
  // with its old choice.
  vi.resetModules();
  // Nothing is stubbed for the web, since the missing bridge is what leads to that choice. This
  // relies on the clean-up after the previous test.
  if (platform === 'native') vi.stubGlobal('androidBridge', { postMessage: () => undefined });
  return load();
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The members are functions so that no import happens while the table is built, before a platform
 * has been set.
 */
interface Layer {
  name: string;
  pick: () => Promise<unknown>;
  /**
   * This constructor type accepts a class whatever parameters it takes, which is enough for an
   * instanceof check.
   */
  native: () => Promise<abstract new (...args: never[]) => unknown>;
  web: () => Promise<abstract new (...args: never[]) => unknown>;
}

const layers: Layer[] = [
  {
    name: 'haptics',
    pick: async () => (await import('../../src/platform/haptics')).haptics,
    native: async () => (await import('../../src/platform/haptics.native')).NativeHaptics,
    web: async () => (await import('../../src/platform/haptics.web')).WebHaptics,
  },
  {
    name: 'clipboard',
    pick: async () => (await import('../../src/platform/clipboard')).clipboard,
    native: async () => (await import('../../src/platform/clipboard.native')).NativeClipboard,
    web: async () => (await import('../../src/platform/clipboard.web')).WebClipboard,
  },
  {
    name: 'share',
    pick: async () => (await import('../../src/platform/share')).share,
    native: async () => (await import('../../src/platform/share.native')).NativeShare,
    web: async () => (await import('../../src/platform/share.web')).WebShare,
  },
  {
    name: 'screen orientation',
    pick: async () => (await import('../../src/platform/orientation')).orientation,
    native: async () => (await import('../../src/platform/orientation.native')).NativeOrientation,
    web: async () => (await import('../../src/platform/orientation.web')).WebOrientation,
  },
  {
    name: 'local notifications',
    // Here the module exports a function, so the chosen object is obtained by calling it while the
    // platform stub is still in place.
    pick: async () => (await import('../../src/platform/notifications')).notificationPlatform(),
    native: async () =>
      (await import('../../src/platform/notifications.native')).NativeNotifications,
    web: async () => (await import('../../src/platform/notifications.web')).WebNotifications,
  },
  {
    name: 'task reminders',
    pick: async () => (await import('../../src/platform/reminders')).reminderPlatform(),
    native: async () => (await import('../../src/platform/reminders.native')).NativeReminders,
    web: async () => (await import('../../src/platform/reminders.web')).WebReminders,
  },
  {
    name: 'app URL open and shared text',
    pick: async () => (await import('../../src/platform/intents')).intentSource,
    native: async () => (await import('../../src/platform/intents.native')).NativeIntentSource,
    web: async () => (await import('../../src/platform/intents.web')).WebIntentSource,
  },
  {
    name: 'preferences',
    pick: async () => {
      // The web store needs Web Storage, which Node does not have.
      vi.stubGlobal('window', { localStorage: {} });
      return (await import('../../src/platform/preferences')).platformBackend();
    },
    native: async () =>
      (await import('../../src/platform/preferences')).CapacitorPreferencesBackend,
    web: async () =>
      (await import('../../src/platform/preferences')).LocalStoragePreferencesBackend,
  },
];

describe.each(layers)('the $name layer', ({ pick, native, web }) => {
  it.each(['native', 'web'] as const)('on a %s platform uses that implementation', async (as) => {
    const chosen = await loadAs(as, pick);
    // The classes are imported after the pick and without another reset. They therefore come from
    // the same module copies as the chosen object; a reset in between would create new classes and
    // make instanceof fail.
    const [nativeClass, webClass] = [await native(), await web()];
    expect(chosen).toBeInstanceOf(as === 'native' ? nativeClass : webClass);
    // The second check would catch one implementation inheriting from the other, which the first
    // check alone could let through.
    expect(chosen).not.toBeInstanceOf(as === 'native' ? webClass : nativeClass);
  });
});

describe('the offline worker', () => {
  it('is not registered in the native shells, which serve their files themselves', async () => {
    // The script is asked for inside the loader, so both the import and the call happen with the
    // bridge present.
    const script = await loadAs('native', async () =>
      (await import('../../src/platform/serviceWorker')).serviceWorkerScript(),
    );
    expect(script).toBeNull();
  });
});
