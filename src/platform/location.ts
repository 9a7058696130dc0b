// The device position for the address editor: location services, the permission and one high-accuracy reading.
// On the device the Capacitor geolocation plugin; on the web the browser's geolocation and Permissions API, where
// location services always count as on.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export type PermisoDeUbicacion = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Posicion {
  latitude: number;
  longitude: number;
}

export interface LocationAdapter {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermisoDeUbicacion>;
  requestPermission(): Promise<PermisoDeUbicacion>;
  /** One high-accuracy reading; rejects when none came within `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<Posicion>;
}

// ---- device ----

const SERVICES_OFF = /location services|not enabled|disabled/i;

function fromPlugin(state: string): PermisoDeUbicacion {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

const deviceLocation: LocationAdapter = {
  async servicesEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return !SERVICES_OFF.test(String((e as { message?: unknown })?.message ?? e));
    }
  },
  async checkPermission() {
    return fromPlugin((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return fromPlugin((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async currentPosition(timeoutMs) {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

// ---- web ----

const PERMISSION_DENIED = 1;

function read(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('geolocation unavailable'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    });
  });
}

async function queryPermission(): Promise<PermisoDeUbicacion> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

const webLocation: LocationAdapter = {
  async servicesEnabled() {
    return true;
  },
  checkPermission: queryPermission,
  async requestPermission() {
    // The browser asks when a reading is wanted; a refusal shows as its error code.
    try {
      await read(12_000);
      return 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError)?.code === PERMISSION_DENIED) return 'denied';
      return queryPermission();
    }
  },
  async currentPosition(timeoutMs) {
    const p = await read(timeoutMs);
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

let adapter: LocationAdapter | null = null;

export function location(): LocationAdapter {
  adapter ??= Capacitor.isNativePlatform() ? deviceLocation : webLocation;
  return adapter;
}

/** Tests hand in a position without a device. */
export function setLocationAdapter(next: LocationAdapter | null): void {
  adapter = next;
}
