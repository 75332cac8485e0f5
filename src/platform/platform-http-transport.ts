import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { fetchTransport, type HttpTransport } from '../core/network/http-transport';

/**
 * Native HTTP in the Android and iOS shells; the browser's own network stack everywhere else. The native transport
 * loads with the first request, so a browser never carries it.
 */
export function platformHttpTransport(): HttpTransport {
  if (!Capacitor.isNativePlatform()) return fetchTransport();
  const native = import('./native-http-transport').then((module) => module.nativeHttpTransport(CapacitorHttp));
  return async (request) => (await native)(request);
}
