/**
 * The product's web portal as far as the device restore uses it: `POST /api/native/android-device` with
 * {"android_identity": text} answers {"mac": ..., "pin": ...} for an Android identity it knows and {"mac": null}
 * for one it does not. Tests script the known devices in `devices` (any JSON value for "mac" and "pin", to send
 * malformed ones) and misbehaviour through the party's fault rules:
 *
 *   portal.fault({ path: androidDevicePath, status: 500 })        any status
 *   portal.fault({ path: androidDevicePath, delayMs: 5000 })     past the client's time limit
 *   portal.fault({ path: androidDevicePath, nonJson: true })     an HTML page
 *   portal.fault({ path: androidDevicePath, json: ['x'] })       JSON that is not an object
 */
import { type Gateway, mountGateway, type Row } from './gateway';
import { type Handler, json, Party, type Router } from './http-kit';
import { RequestLog } from './request-log';

export const androidDevicePath = '/api/native/android-device';

/** What the portal holds for one Android identity; `pin` left out is left out of the answer too. */
export interface PortalDevice {
  mac: unknown;
  pin?: unknown;
}

export type PortalDevices = Map<string, PortalDevice>;

function androidDevice(devices: PortalDevices): Handler {
  return (context) => {
    let identity: unknown;
    try {
      identity = (context.json() as { android_identity?: unknown } | null)?.android_identity;
    } catch {
      identity = undefined;
    }
    if (typeof identity !== 'string' || identity.trim() === '') {
      return json({ error: 'android_identity obrigatório' }, 400);
    }
    const device = devices.get(identity);
    if (!device) return json({ mac: null });
    return json(device.pin === undefined ? { mac: device.mac } : { mac: device.mac, pin: device.pin });
  };
}

/** Adds the portal's routes to a router; the world's portal party serves its other paths beside them. */
export function portalRoutes(router: Router, devices: PortalDevices): void {
  router.post(androidDevicePath, androidDevice(devices));
}

export interface PortalServer extends Party {
  /** Known Android identities; cleared by `reset`. */
  readonly devices: PortalDevices;
  /** The device gateway under "/api/native/" on the same host. */
  readonly gateway: Gateway;
}

/** The portal on its own loopback port; the world starts one, a test that needs nothing else may too. */
export async function startPortal(
  options: { log?: RequestLog; host?: string; port?: number; serverDirectory?: () => Row[] } = {},
): Promise<PortalServer> {
  const party = await Party.start({
    name: 'portal',
    log: options.log ?? new RequestLog(),
    host: options.host,
    port: options.port,
  });
  const devices: PortalDevices = new Map();
  party.onReset(() => devices.clear());
  portalRoutes(party.router, devices);
  return Object.assign(party, { devices, gateway: mountGateway(party, options.serverDirectory) });
}
