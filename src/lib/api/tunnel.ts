// Online booking switch, outside the desktop application.
import type { TunnelActivation, TunnelDeactivation, TunnelStatus } from '@/lib/tunnel/online-booking';
import { request } from './transport';
import { post } from './bodies';

/**
 * Reads, starts and stops the online booking tunnel through `request`, so failures read as status
 * and raw body; only activation sends a field, the domain.
 */
export const getTunnelStatus = () => request<TunnelStatus>('/tunnel/status');
export const activateTunnel = (domain: string) => request<TunnelActivation>('/tunnel/activate', post({ domain }));
export const deactivateTunnel = () => request<TunnelDeactivation>('/tunnel/deactivate', post());
