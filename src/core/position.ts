// The position report: once per building of the signed-in shell, on
// devices, the current position goes into the session and to the server,
// which measures the consignee lists' distances from it.
import type { AppContext } from './context';

export const POSITION_TIMEOUT_MS = 5000;

/** Starts once the device services are ready; the returned function cancels a report not yet started. */
export function reportPosition(ctx: AppContext): () => void {
  const { api, session, device } = ctx;
  let cancelled = false;
  device.onReady(async () => {
    if (cancelled) return;
    const pos = await device.getPosition({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: false });
    // No position (time-out, refused): nothing happens.
    if (!pos) return;
    session.set('latestLat', pos.lat);
    session.set('latestLng', pos.lng);
    const token = session.get('token');
    // Failures are not shown; the next building of the shell reports again.
    await api.post('userLatLng', token ? { token, lat: pos.lat, lng: pos.lng } : { lat: pos.lat, lng: pos.lng });
  });
  return () => {
    cancelled = true;
  };
}
